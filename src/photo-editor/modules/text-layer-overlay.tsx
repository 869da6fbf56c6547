import { Box, ThemeProvider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { i18n } from '../i18n';
import type { TextLayerData } from '../model';
import { theme } from '../theme';
import type { TextLayerOverlayProps } from '../tool-contracts';
import { BarColorPicker } from './bar-color-picker';
import {
  continuousStep,
  Gap,
  removeFromStack,
  SheetPanel,
  SheetSlider,
  SheetTextButton,
  useRedraw,
} from './layer-sheet-parts';

/** Where the Size "Reset" puts a text: the size every new text starts with. */
export const resetTextSize = 32;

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
    layer.color = 0xff000000;
  },
  /** Picking a background for a text that has none also makes it visible, at half opacity. */
  setBackground(layer: TextLayerData, argb: number) {
    layer.background = argb;
    if (layer.backgroundOpacity === 0) layer.backgroundOpacity = 0.5;
  },
  resetBackground(layer: TextLayerData) {
    layer.background = 0x00000000;
    layer.backgroundOpacity = 0;
  },
  setBackgroundOpacity(layer: TextLayerData, value: number) {
    layer.backgroundOpacity = value;
  },
  resetBackgroundOpacity(layer: TextLayerData) {
    layer.backgroundOpacity = 0;
  },
};

function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="group" aria-label={i18n(label)}>
      <Typography sx={{ color: '#FFFFFF', pl: '16px' }}>{i18n(label)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>{children}</Box>
    </Box>
  );
}

/** Bottom sheet that restyles one text layer in place, or removes it. */
export function TextLayerOverlay({ index, layer, onChanged, close }: TextLayerOverlayProps) {
  const redraw = useRedraw();

  const act = (change: (layer: TextLayerData) => void) => {
    change(layer);
    onChanged();
    redraw();
  };

  const remove = () => {
    removeFromStack(index, layer);
    close();
    onChanged();
  };

  return (
    <ThemeProvider theme={theme}>
      <SheetPanel height={450}>
        <Gap size={10} />
        <Box sx={{ borderRadius: '10px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <Section label="Size">
            <Gap size={8} />
            <SheetSlider
              aria-label={i18n('Size')}
              min={0}
              max={100}
              step={continuousStep}
              sx={{ flex: 1, minWidth: 0 }}
              value={layer.size}
              onValue={(v) => act((l) => textLayerActions.setSize(l, v))}
            />
            <SheetTextButton label="Reset" onClick={() => act(textLayerActions.resetSize)} />
            <Gap size={16} />
          </Section>
          <Section label="Color">
            <Gap size={16} />
            <BarColorPicker
              fillWidth
              aria-label={i18n('Color')}
              initialColor={layer.color}
              onColorChanged={(argb) => act((l) => textLayerActions.setColor(l, argb))}
            />
            <SheetTextButton label="Reset" onClick={() => act(textLayerActions.resetColor)} />
            <Gap size={16} />
          </Section>
          <Section label="Background Color">
            <Gap size={16} />
            <BarColorPicker
              fillWidth
              aria-label={i18n('Background Color')}
              initialColor={layer.background}
              onColorChanged={(argb) => act((l) => textLayerActions.setBackground(l, argb))}
            />
            <SheetTextButton label="Reset" onClick={() => act(textLayerActions.resetBackground)} />
            <Gap size={16} />
          </Section>
          <Section label="Background Opacity">
            <Gap size={8} />
            <SheetSlider
              aria-label={i18n('Background Opacity')}
              min={0}
              max={1}
              step={0.01}
              sx={{ flex: 1, minWidth: 0 }}
              value={layer.backgroundOpacity}
              onValue={(v) => act((l) => textLayerActions.setBackgroundOpacity(l, v))}
            />
            <SheetTextButton label="Reset" onClick={() => act(textLayerActions.resetBackgroundOpacity)} />
            <Gap size={16} />
          </Section>
        </Box>
        <Gap size={10} />
        <Box sx={{ display: 'flex' }}>
          <SheetTextButton label="Remove" fullWidth onClick={remove} />
        </Box>
      </SheetPanel>
    </ThemeProvider>
  );
}
