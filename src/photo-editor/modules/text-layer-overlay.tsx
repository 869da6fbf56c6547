/*
 * Restyles a text layer through four labelled rows, for size, colour, background colour and
 * background opacity, each with its own Reset. A control hands `act` a function that changes the
 * layer, taken from the action table or wrapping one of its entries, and the rows show the values
 * read from the layer on render. Background colour and background opacity are linked: picking a
 * colour can raise the opacity, and resetting the colour clears both.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { i18n } from '../i18n';
import type { TextLayerData } from '../model';
import type { TextLayerOverlayProps } from '../tool-contracts';
import { valueTexts } from '../../widgets/value-slider';
import { BarColorPicker } from './bar-color-picker';
import { Gap, LayerSheetPanel, SheetSlider, SheetTextButton, useLayerSheet } from './layer-sheet-parts';

/** Where the Size "Reset" puts a text: the size every new text starts with. */
export const resetTextSize = 32;

/** The sliders' ranges: the size is continuous, the opacity snaps to hundredths. */
const sizeRange = { max: 100, valueText: valueTexts.whole };
const opacityRange = { max: 1, step: 0.01, valueText: valueTexts.percent };

/** What each control of the sheet does to the record. */
const textLayerActions = {
  setSize(layer: TextLayerData, value: number) {
    layer.size = value;
  },
  resetSize(layer: TextLayerData) {
    layer.size = resetTextSize;
  },
  setColor(layer: TextLayerData, argb: number) {
    layer.color = argb;
  },
  resetColor(layer: TextLayerData) {
    // Alpha sits in the top byte, so this is opaque black.
    layer.color = 0xff000000;
  },
  /** Picking a background for a text that has none also makes it visible, at half opacity. */
  setBackground(layer: TextLayerData, argb: number) {
    layer.background = argb;
    // Just an opacity of exactly 0 is replaced: a text at 0 goes to 0.5, while one at 0.2 keeps
    // 0.2. When several colours are picked in a row, the first call lifts the opacity and the
    // later ones leave it alone.
    if (layer.backgroundOpacity === 0) layer.backgroundOpacity = 0.5;
  },
  // Setting the opacity to 0 as well means that the next pick in `setBackground` brings it back to
  // 0.5.
  resetBackground(layer: TextLayerData) {
    layer.background = 0x00000000;
    layer.backgroundOpacity = 0;
  },
  setBackgroundOpacity(layer: TextLayerData, value: number) {
    layer.backgroundOpacity = value;
  },
  // The background colour stays in the record, so raising the opacity slider again shows the same
  // colour as before.
  resetBackgroundOpacity(layer: TextLayerData) {
    layer.backgroundOpacity = 0;
  },
};

/**
 * One titled row: a gap, the control, then Reset. The label is passed untranslated and looked up
 * here, for the visible title and for the group's accessible name.
 */
function Section({
  label,
  lead,
  onReset,
  children,
}: {
  label: string;
  /**
   * Width of the gap before the control; the sliders use 8 and the colour bars 16.
   */
  lead: number;
  onReset: () => void;
  children: ReactNode;
}) {
  return (
    <Box role="group" aria-label={i18n(label)}>
      <Typography sx={{ color: '#FFFFFF', pl: '16px' }}>{i18n(label)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Gap size={lead} />
        {children}
        <SheetTextButton label="Reset" onClick={onReset} />
        <Gap size={16} />
      </Box>
    </Box>
  );
}

/** Bottom sheet that restyles one text layer in place, or removes it. */
export function TextLayerOverlay(props: TextLayerOverlayProps) {
  const { layer } = props;
  const { act, remove } = useLayerSheet(props);
  // Called as a plain function and not used as a component: a component type created anew on each
  // render would make React remount the slider, which would cut off a drag. `range` is spread
  // after `min`, and since it declares no `min` of its own, the lower end stays 0.
  const slider = (
    label: string,
    range: { max: number; step?: number; valueText: (v: number) => string },
    value: number,
    set: (l: TextLayerData, v: number) => void,
  ) => (
    <SheetSlider
      aria-label={i18n(label)}
      min={0}
      {...range}
      sx={{ flex: 1, minWidth: 0 }}
      value={value}
      onValue={(v) => act((l) => set(l, v))}
    />
  );
  const colorBar = (label: string, initialColor: number, set: (l: TextLayerData, argb: number) => void) => (
    <BarColorPicker
      fillWidth
      aria-label={i18n(label)}
      initialColor={initialColor}
      onColorChanged={(argb) => act((l) => set(l, argb))}
    />
  );

  return (
    <LayerSheetPanel height={450} onRemove={remove}>
      <Box sx={{ borderRadius: '10px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Section label="Size" lead={8} onReset={() => act(textLayerActions.resetSize)}>
          {slider('Size', sizeRange, layer.size, textLayerActions.setSize)}
        </Section>
        <Section label="Color" lead={16} onReset={() => act(textLayerActions.resetColor)}>
          {colorBar('Color', layer.color, textLayerActions.setColor)}
        </Section>
        <Section label="Background Color" lead={16} onReset={() => act(textLayerActions.resetBackground)}>
          {colorBar('Background Color', layer.background, textLayerActions.setBackground)}
        </Section>
        <Section
          label="Background Opacity"
          lead={8}
          onReset={() => act(textLayerActions.resetBackgroundOpacity)}
        >
          {slider(
            'Background Opacity',
            opacityRange,
            layer.backgroundOpacity,
            textLayerActions.setBackgroundOpacity,
          )}
        </Section>
      </Box>
    </LayerSheetPanel>
  );
}
