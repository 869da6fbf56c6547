import { appNavigator } from '../app/navigator';
import { ImageEditorDrawing } from './drawing/image-editor-drawing';
import { ImageFilters } from './filters/image-filters';
import type { EditorDocument, EmojiLayerData, ImageItem, Layer, TextLayerData } from './model';
import { openEmojies } from './modules/emojies';
import { openLayerSheetAfterTap } from './modules/layer-sheets';
import { openManageLayersOverlay } from './modules/manage-layers-overlay';
import { TextEditorImage } from './modules/text-editor-image';
import type { BrushOption, FiltersOption } from './options';

// The tool pages and sheets the editor opens, in one place.

export function openDrawingPage(image: ImageItem, options: BrushOption): Promise<Uint8Array | undefined> {
  return appNavigator.push<Uint8Array>(<ImageEditorDrawing image={image} options={options} />);
}

export function openFiltersPage(image: Uint8Array, options: FiltersOption): Promise<Uint8Array | undefined> {
  return appNavigator.push<Uint8Array>(<ImageFilters image={image} options={options} />);
}

export function openTextPage(): Promise<TextLayerData | undefined> {
  return appNavigator.push<TextLayerData>(<TextEditorImage />);
}

export function openEmojiPicker(): Promise<EmojiLayerData | undefined> {
  return openEmojies();
}

/** The layer manager over the whole stack. */
export function openLayerManager(doc: EditorDocument): Promise<void> {
  return openManageLayersOverlay(doc);
}

/** The adjustment sheet of a tapped layer. */
export function openLayerSheetFor(doc: EditorDocument, layer: Layer): void {
  void openLayerSheetAfterTap(doc, layer);
}
