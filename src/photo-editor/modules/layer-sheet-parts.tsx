import { Box, Button, ThemeProvider } from '@mui/material';
import type { ReactNode } from 'react';
import { i18n } from '../i18n';
import type { Layer } from '../model';
import { panelBlack, theme } from '../theme';
import type { LayerOverlayProps } from '../tool-contracts';
import { useEditorDocument } from '../use-editor-document';
import { ValueSlider, type ValueSliderProps } from '../../widgets/value-slider';

// Pieces the layer adjustment sheets share: the black panel, white-on-grey sliders and the
// full-width Remove button.

/**
 * What a layer sheet does with its record, through the document (which redraws the sheet and
 * the stage): `act` changes it in place and tells the opener; `remove` takes it out into
 * `removedLayers`, so undo brings it back on top, closes the sheet, then tells the opener.
 */
export function useLayerSheet<T extends Layer>({
  doc,
  index,
  layer,
  onChanged,
  close,
}: LayerOverlayProps<T>) {
  useEditorDocument(doc);
  return {
    act(change: (layer: T) => void) {
      doc.changeLayer(layer, change);
      onChanged?.();
    },
    remove() {
      doc.removeLayerUndoably(layer, index);
      close();
      onChanged?.();
    },
  };
}

/** The black panel of a layer sheet, its controls, then the full-width Remove button. */
export function LayerSheetPanel({
  height,
  onRemove,
  children,
}: {
  height: number;
  onRemove: () => void;
  children: ReactNode;
}) {
  return (
    <ThemeProvider theme={theme}>
      <SheetPanel height={height}>
        <Gap size={10} />
        {children}
        <Gap size={10} />
        <Box sx={{ display: 'flex' }}>
          <SheetTextButton label="Remove" fullWidth onClick={onRemove} />
        </Box>
      </SheetPanel>
    </ThemeProvider>
  );
}

function SheetPanel({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height,
        bgcolor: panelBlack,
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        color: '#FFFFFF',
        typography: 'body1',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {children}
    </Box>
  );
}

export function Gap({ size }: { size: number }) {
  return <Box sx={{ height: size, width: size, flexShrink: 0 }} />;
}

/** Thumb and the track left of it white, the track right of it grey. */
export function SheetSlider({ sx, ...props }: ValueSliderProps) {
  return (
    <ValueSlider
      {...props}
      sx={{
        color: '#FFFFFF',
        mx: '12px',
        width: 'auto',
        '& .MuiSlider-rail': { color: '#9E9E9E', opacity: 1 },
        '& .MuiSlider-thumb': { color: '#FFFFFF' },
        ...sx,
      }}
    />
  );
}

export function SheetTextButton({
  label,
  onClick,
  fullWidth,
}: {
  label: string;
  onClick: () => void;
  fullWidth?: boolean;
}) {
  return (
    <Button
      variant="text"
      fullWidth={fullWidth}
      onClick={onClick}
      sx={{ color: '#FFFFFF', textTransform: 'none', flexShrink: 0 }}
    >
      {i18n(label)}
    </Button>
  );
}
