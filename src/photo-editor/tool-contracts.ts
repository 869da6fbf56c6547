import type {
  EditorDocument,
  EmojiLayerData,
  ImageItem,
  ImageLayerData,
  Layer,
  TextLayerData,
} from './model';
import type { BrushOption, FiltersOption } from './options';

// What each tool page and sheet of the editor is given and hands back. The editor opens the
// pages with `appNavigator.push(<Page .../>)` and awaits the value the page pops with; the
// sheets are opened with `openSheet(close => <Sheet ... close={close} />, ...)`.

/** Full page; pops with the PNG bytes of the drawing, or nothing when there is no stroke. */
export interface ImageEditorDrawingProps {
  image: ImageItem;
  options: BrushOption;
}

/** Full page; pops with the PNG bytes of the filtered picture, or nothing. */
export interface ImageFiltersProps {
  image: Uint8Array;
  options: FiltersOption;
}

/** Full page with no input; pops with a new record, or nothing when left by back. */
export type TextEditorImageProps = Record<string, never>;
export type TextEditorImageResult = TextLayerData | undefined;

/** Bottom sheet with a black background; closes with a new record on a tap, else nothing. */
export interface EmojiesProps {
  close: (result?: EmojiLayerData) => void;
}
export type EmojiesResult = EmojiLayerData | undefined;

/**
 * A layer's adjustment sheet, changing `layer` through `doc`. `index` is the record's
 * position in `layers` when the sheet was put together (Remove takes that element out into
 * `removedLayers`, then calls `close`, then `onChanged`). `onChanged` is told after every
 * change; the views redraw by their subscription to the document.
 */
export interface LayerOverlayProps<T extends Layer> {
  doc: EditorDocument;
  index: number;
  layer: T;
  onChanged?: () => void;
  close: () => void;
}
export type TextLayerOverlayProps = LayerOverlayProps<TextLayerData>;
export type EmojiLayerOverlayProps = LayerOverlayProps<EmojiLayerData>;
export type ImageLayerOverlayProps = LayerOverlayProps<ImageLayerData>;

/** Bottom sheet over the whole stack of `doc`; `onChanged` after every change it makes. */
export interface ManageLayersOverlayProps {
  doc: EditorDocument;
  onChanged?: () => void;
  close: () => void;
}

/** Sheet options every layer sheet is opened with: transparent, top corners radius 10. */
export const layerSheetPaperSx = {
  backgroundColor: 'transparent',
  backgroundImage: 'none',
  boxShadow: 'none',
  borderTopLeftRadius: 10,
  borderTopRightRadius: 10,
  overflow: 'hidden',
} as const;
