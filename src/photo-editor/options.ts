// The option records handed into the editor. A present option shows its tool.

/** One entry of the brush palette. */
export interface BrushColor {
  /** 0xAARRGGBB */
  readonly color: number;
  readonly name: string;
}

/** A colour preset: matrices of 20 numbers applied in order, the first first. */
export interface ColorFilterPreset {
  readonly name: string;
  readonly matrices: readonly (readonly number[])[];
}

/** Accepted for the picking tool this editor does not offer. */
export type ImagePickerOption = Readonly<Record<string, unknown>>;
/** Accepted and not passed on: the editor has no crop tool. */
export type CropOption = Readonly<Record<string, unknown>>;
export type BlurOption = Readonly<Record<string, never>>;
export interface BrushOption {
  readonly colors: readonly BrushColor[];
}
export type EmojiOption = Readonly<Record<string, never>>;
export interface FiltersOption {
  /** Without a list of its own the filters screen offers its built-in presets. */
  readonly filters?: readonly ColorFilterPreset[];
}
export type FlipOption = Readonly<Record<string, never>>;
export type RotateOption = Readonly<Record<string, never>>;
export type TextOption = Readonly<Record<string, never>>;

/** The application's brush palette (Material 500 shades after black and white). */
export const brushColors: readonly BrushColor[] = [
  { name: 'black', color: 0xff000000 },
  { name: 'white', color: 0xffffffff },
  { name: 'blue', color: 0xff2196f3 },
  { name: 'green', color: 0xff4caf50 },
  { name: 'pink', color: 0xffe91e63 },
  { name: 'purple', color: 0xff9c27b0 },
  { name: 'brown', color: 0xff795548 },
  { name: 'indigo', color: 0xff3f51b5 },
];

/** The tool options every tool page and the single-image editor take. */
export interface EditorToolOptions {
  blurOption?: BlurOption;
  brushOption?: BrushOption;
  emojiOption?: EmojiOption;
  filtersOption?: FiltersOption;
  flipOption?: FlipOption;
  rotateOption?: RotateOption;
  textOption?: TextOption;
}

/** What the application passes: every tool on, the eight brush colours, the built-in presets. */
export function applicationEditorOptions(): EditorToolOptions & {
  imagePickerOption: ImagePickerOption;
  cropOption: CropOption;
} {
  return {
    imagePickerOption: {},
    cropOption: {},
    blurOption: {},
    brushOption: { colors: brushColors },
    emojiOption: {},
    filtersOption: {},
    flipOption: {},
    rotateOption: {},
    textOption: {},
  };
}
