import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { openSheet } from '../../app/modals';
import { i18n } from '../i18n';
import {
  BackgroundBlurLayerData,
  EmojiLayerData,
  ImageLayerData,
  TextLayerData,
  type EditorDocument,
  type Layer,
} from '../model';
import { layerSheetPaperSx } from '../tool-contracts';
import { EmojiLayerOverlay, ImageLayerOverlay } from './size-adjust-overlay';
import { TextLayerOverlay } from './text-layer-overlay';

/**
 * Opens the adjustment sheet of a layer of `doc` (text, emoji, image; an empty one for a
 * blur layer), given the record's position in `layers` as it is now. Resolves when the sheet
 * closes. A base picture has no sheet: nothing opens. `onChanged` is told after each change.
 */
export function openLayerSheet(doc: EditorDocument, layer: Layer, onChanged?: () => void): Promise<void> {
  const index = doc.layers.indexOf(layer);
  const props = { doc, index, onChanged };
  const open = (render: (close: () => void) => ReactNode, label = 'Layer settings') =>
    openSheet<never>((close) => render(() => close()), {
      paperSx: layerSheetPaperSx,
      label: i18n(label),
    }).then(() => undefined);

  if (layer instanceof TextLayerData)
    return open((close) => <TextLayerOverlay {...props} layer={layer} close={close} />);
  if (layer instanceof EmojiLayerData)
    return open((close) => <EmojiLayerOverlay {...props} layer={layer} close={close} />);
  if (layer instanceof ImageLayerData)
    return open((close) => <ImageLayerOverlay {...props} layer={layer} close={close} />);
  if (layer instanceof BackgroundBlurLayerData) return open(() => <Box />, 'Blur layer');
  return Promise.resolve();
}

/**
 * The same, for a tap on the stage. The tap is reported on pointer-up, before the browser sends
 * the click it makes of a touch; opened at once, the sheet's backdrop would take that click and
 * close again. So the sheet opens as that click passes (or shortly, when none comes).
 */
export function openLayerSheetAfterTap(
  doc: EditorDocument,
  layer: Layer,
  onChanged?: () => void,
): Promise<void> {
  return new Promise((resolve) => {
    const open = () => {
      window.removeEventListener('click', open, true);
      clearTimeout(timer);
      resolve(openLayerSheet(doc, layer, onChanged));
    };
    window.addEventListener('click', open, true);
    const timer = setTimeout(open, 350);
  });
}
