import type {
  StageBackground,
  StageBlur,
  StageEmoji,
  StageImage,
  StageLayer,
  StageText,
  TextAlign,
} from '../../render/stage-layers';
import { ImageItem, type ImageItemJson } from './image-item';

export type { TextAlign };

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export function offsetOf(dx: number, dy: number): Offset {
  return { dx, dy };
}

export interface LayerJson {
  offset: [number, number];
  opacity: number;
  rotation: number;
  scale: number;
}

/** Base of every layer record; the kinds are told apart by their class. */
export abstract class Layer implements StageLayer {
  /** Which kind the record is, for code that reads layers as plain data (the painters). */
  abstract readonly kind: StageLayer['kind'];
  /** The layer's top-left corner in stage units. */
  offset: Offset = offsetOf(64, 64);
  /** Radians, clockwise on screen. */
  rotation = 0;
  scale = 1;
  /** 0..1; for the blur kind, the strength of its tint. */
  opacity = 1;

  /** The part every kind appends to its own JSON keys. */
  protected commonJson(): LayerJson {
    return {
      offset: [this.offset.dx, this.offset.dy],
      opacity: this.opacity,
      rotation: this.rotation,
      scale: this.scale,
    };
  }
}

/** The picture at the bottom of the stack (and the filters result above it). */
export class BackgroundLayerData extends Layer implements StageBackground<ImageItem> {
  readonly kind = 'background';
  image: ImageItem;

  constructor(image: ImageItem) {
    super();
    this.image = image;
  }

  toJson(): { type: 'BackgroundLayer'; image: ImageItemJson } {
    return { type: 'BackgroundLayer', image: this.image.toJson() };
  }
}

/** A blur of everything beneath it, tinted with `color` at an alpha from `opacity`. */
export class BackgroundBlurLayerData extends Layer implements StageBlur {
  readonly kind = 'blur';
  /** 0xAARRGGBB; its own alpha is not used. */
  color = 0x00000000;
  radius = 0;

  constructor() {
    super();
    this.opacity = 0;
  }

  toJson(): { type: 'BackgroundBlurLayer'; color: number; radius: number } & LayerJson {
    return { type: 'BackgroundBlurLayer', color: this.color, radius: this.radius, ...this.commonJson() };
  }
}

export class EmojiLayerData extends Layer implements StageEmoji {
  readonly kind = 'emoji';
  text: string;
  /** Font size in stage units. */
  size = 32;

  constructor(text = '') {
    super();
    this.text = text;
  }

  toJson(): { type: 'EmojiLayer'; text: string; size: number } & LayerJson {
    return { type: 'EmojiLayer', text: this.text, size: this.size, ...this.commonJson() };
  }
}

/** A placed picture; no tool makes one, but the views, export and its sheet handle it. */
export class ImageLayerData extends Layer implements StageImage<ImageItem> {
  readonly kind = 'image';
  image: ImageItem;

  constructor(image: ImageItem = new ImageItem()) {
    super();
    this.image = image;
  }
}

export interface TextLayerJson extends LayerJson {
  type: 'TextLayer';
  text: string;
  size: number;
  color: number;
  background: number;
  backgroundOpacity: number;
  align: TextAlign;
}

export class TextLayerData extends Layer implements StageText {
  readonly kind = 'text';
  text: string;
  size = 32;
  /** 0xAARRGGBB text colour. */
  color = 0xffffffff;
  /** 0xAARRGGBB colour behind the text; its alpha is replaced by `backgroundOpacity`. */
  background = 0x00000000;
  backgroundOpacity = 0;
  align: TextAlign;

  constructor(text: string, align: TextAlign) {
    super();
    this.text = text;
    this.align = align;
  }

  toJson(): TextLayerJson {
    return {
      type: 'TextLayer',
      text: this.text,
      size: this.size,
      color: this.color,
      background: this.background,
      backgroundOpacity: this.backgroundOpacity,
      align: this.align,
      ...this.commonJson(),
    };
  }
}
