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

interface SliderRowProps {
  label: string;
  max: number;
  valueText: (value: number) => string;
  value: number;
  onValue: (value: number) => void;
}

/** A labelled slider from 0 to `max`, with a Reset back to 0. */
function SliderRow({ label, max, valueText, value, onValue }: SliderRowProps) {
  return (
    <>
      <Box sx={{ height: 5 }} />
      <Label>{label}</Label>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ValueSlider
          aria-label={label}
          min={0}
          max={max}
          valueText={valueText}
          value={value}
          onValue={onValue}
          sx={sliderSx}
        />
        <ResetButton onClick={() => onValue(0)} />
      </Box>
    </>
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
        <SliderRow
          label={i18n('Blur Radius')}
          max={10}
          valueText={valueTexts.oneDecimal}
          value={layer.radius}
          onValue={(value) => change(() => (layer.radius = value))}
        />
        <SliderRow
          label={i18n('Color Opacity')}
          max={1}
          valueText={valueTexts.percent}
          value={layer.opacity}
          onValue={(value) => change(() => (layer.opacity = value))}
        />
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
