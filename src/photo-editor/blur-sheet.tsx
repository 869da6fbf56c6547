import { Box, Button, ThemeProvider, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { openSheet } from '../app/modals';
import { ValueSlider, valueTexts } from '../widgets/value-slider';
import { i18n } from './i18n';
import type { BackgroundBlurLayerData, EditorDocument } from './model';
import { BarColorPicker } from './modules/bar-color-picker';
import { panelBlack, theme } from './theme';
import { useEditorDocument } from './use-editor-document';

const labelSx = { fontFamily: 'Quicksand, Roboto, sans-serif', fontWeight: 500, color: '#FFFFFF' } as const;
const sliderSx = {
  flex: 1,
  color: '#FFFFFF',
  '& .MuiSlider-rail': { color: 'grey.500', opacity: 1 },
} as const;

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={labelSx}>{children}</Typography>;
}

function ResetButton({ onClick }: { onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ ...labelSx, textTransform: 'none', flexShrink: 0 }}>
      {i18n('Reset')}
    </Button>
  );
}

export interface BlurSheetProps {
  /** Changes go through it, so the stage shows them while the sheet is open. */
  doc: EditorDocument;
  layer: BackgroundBlurLayerData;
}

/** Tint colour, blur radius and tint strength of one blur layer, applied while dragging. */
export function BlurSheet({ doc, layer }: BlurSheetProps) {
  useEditorDocument(doc);
  const change = (apply: () => void) => doc.changeLayer(layer, apply);

  return (
    <ThemeProvider theme={theme}>
      <Box
        sx={{
          height: 400,
          bgcolor: panelBlack,
          borderTopLeftRadius: 10,
          borderTopRightRadius: 10,
          p: '20px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography sx={{ ...labelSx, textAlign: 'center' }}>
          {i18n('Slider Filter Color').toUpperCase()}
        </Typography>
        <Box sx={{ height: 20 }} />
        <Label>{i18n('Slider Color')}</Label>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <BarColorPicker
            fillWidth
            aria-label={i18n('Slider Color')}
            initialColor={0xffff0000}
            onColorChanged={(argb) => change(() => (layer.color = argb))}
          />
          <ResetButton onClick={() => change(() => (layer.color = 0x00000000))} />
        </Box>
        <Box sx={{ height: 5 }} />
        <Label>{i18n('Blur Radius')}</Label>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ValueSlider
            aria-label={i18n('Blur Radius')}
            min={0}
            max={10}
            valueText={valueTexts.oneDecimal}
            value={layer.radius}
            onValue={(value) => change(() => (layer.radius = value))}
            sx={sliderSx}
          />
          <ResetButton onClick={() => change(() => (layer.radius = 0))} />
        </Box>
        <Box sx={{ height: 5 }} />
        <Label>{i18n('Color Opacity')}</Label>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ValueSlider
            aria-label={i18n('Color Opacity')}
            min={0}
            max={1}
            valueText={valueTexts.percent}
            value={layer.opacity}
            onValue={(value) => change(() => (layer.opacity = value))}
            sx={sliderSx}
          />
          <ResetButton onClick={() => change(() => (layer.opacity = 0))} />
        </Box>
      </Box>
    </ThemeProvider>
  );
}

export const sheetPaperSx = {
  backgroundColor: 'transparent',
  backgroundImage: 'none',
  boxShadow: 'none',
  borderTopLeftRadius: 10,
  borderTopRightRadius: 10,
  overflowY: 'auto',
} as const;

/** The blur sheet over the editor; the layer stays in the stack however it is closed. */
export function openBlurSheet(doc: EditorDocument, layer: BackgroundBlurLayerData): Promise<void> {
  return openSheet<never>(() => <BlurSheet doc={doc} layer={layer} />, {
    paperSx: sheetPaperSx,
    label: i18n('Slider Filter Color'),
  }).then(() => undefined);
}
