/*
 * Edits one number of an emoji or image layer, its size or its scale, through a sheet with a
 * single slider. A field record tells the shared sheet how to read and write that number and over
 * which range, so the two exported overlays differ just in the record they pass. A slider change
 * goes through the sheet's `act` into the record's setter, which alters the layer object in place;
 * on the next render the slider shows what the getter reads back from that layer.
 */
import { Typography } from '@mui/material';
import { i18n } from '../i18n';
import type { EmojiLayerData, ImageLayerData, Layer } from '../model';
import type { EmojiLayerOverlayProps, ImageLayerOverlayProps, LayerOverlayProps } from '../tool-contracts';
import { valueTexts } from '../../widgets/value-slider';
import { LayerSheetPanel, SheetSlider, useLayerSheet } from './layer-sheet-parts';

/** What the slider of a size sheet drives, and over which range. */
interface SizeField<T extends Layer> {
  get(layer: T): number;
  set(layer: T, value: number): void;
  min: number;
  max: number;
  /** Snapped to multiples of this; continuous when left out. */
  step?: number;
  valueText: (value: number) => string;
}

const emojiSize: SizeField<EmojiLayerData> = {
  get: (layer) => layer.size,
  set: (layer, value) => {
    layer.size = value;
  },
  min: 0,
  max: 100,
  valueText: valueTexts.whole,
};

/**
 * The slider runs from 0 to 2 in 100 steps of 0.02, with a factor of 1 at its middle.
 */
const imageScale: SizeField<ImageLayerData> = {
  get: (layer) => layer.scale,
  set: (layer, value) => {
    layer.scale = value;
  },
  min: 0,
  max: 2,
  step: 0.02,
  valueText: valueTexts.factor,
};

/** The sheet both the emoji and the image layer use: one slider and Remove. */
function SizeAdjustOverlay<T extends Layer>(props: LayerOverlayProps<T> & { field: SizeField<T> }) {
  const { layer, field } = props;
  const sheet = useLayerSheet(props);
  const label = i18n('Size Adjust');
  return (
    <LayerSheetPanel height={200} onRemove={sheet.remove}>
      <Typography sx={{ color: '#FFFFFF', textAlign: 'center' }}>{label.toUpperCase()}</Typography>
      <SheetSlider
        aria-label={label}
        min={field.min}
        max={field.max}
        step={field.step}
        valueText={field.valueText}
        value={field.get(layer)}
        onValue={(value) => sheet.act((l) => field.set(l, value))}
      />
    </LayerSheetPanel>
  );
}

export function EmojiLayerOverlay(props: EmojiLayerOverlayProps) {
  return <SizeAdjustOverlay {...props} field={emojiSize} />;
}

export function ImageLayerOverlay(props: ImageLayerOverlayProps) {
  return <SizeAdjustOverlay {...props} field={imageScale} />;
}
