// What the stage painter and its geometry read of a layer: plain fields, told apart by `kind`.
// The editor's layer records fit these shapes; the painters need nothing else of them.

export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** A picture record as the stage lays it out: its pixel size. */
export interface StagePicture {
  readonly width: number;
  readonly height: number;
}

export interface StageLayer {
  readonly kind: 'background' | 'blur' | 'emoji' | 'image' | 'text';
  /** The layer's top-left corner in stage units. */
  readonly offset: { readonly dx: number; readonly dy: number };
  /** Radians, clockwise on screen. */
  readonly rotation: number;
  readonly scale: number;
  /** 0..1; for the blur kind, the strength of its tint. */
  readonly opacity: number;
}

export interface StageBackground<P extends StagePicture = StagePicture> extends StageLayer {
  readonly kind: 'background';
  readonly image: P;
}

export interface StageBlur extends StageLayer {
  readonly kind: 'blur';
  /** 0xAARRGGBB; its own alpha is not used. */
  readonly color: number;
  readonly radius: number;
}

export interface StageEmoji extends StageLayer {
  readonly kind: 'emoji';
  readonly text: string;
  /** Font size in stage units. */
  readonly size: number;
}

export interface StageImage<P extends StagePicture = StagePicture> extends StageLayer {
  readonly kind: 'image';
  readonly image: P;
}

export interface StageText extends StageLayer {
  readonly kind: 'text';
  readonly text: string;
  readonly size: number;
  /** 0xAARRGGBB text colour. */
  readonly color: number;
  /** 0xAARRGGBB colour behind the text; its alpha is replaced by `backgroundOpacity`. */
  readonly background: number;
  readonly backgroundOpacity: number;
  readonly align: TextAlign;
}

export const isBackground = <P extends StagePicture>(layer: StageLayer): layer is StageBackground<P> =>
  layer.kind === 'background';
export const isBlur = (layer: StageLayer): layer is StageBlur => layer.kind === 'blur';
export const isEmoji = (layer: StageLayer): layer is StageEmoji => layer.kind === 'emoji';
export const isImage = <P extends StagePicture>(layer: StageLayer): layer is StageImage<P> =>
  layer.kind === 'image';
export const isText = (layer: StageLayer): layer is StageText => layer.kind === 'text';
