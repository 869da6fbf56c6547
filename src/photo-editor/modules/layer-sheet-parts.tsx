import { Box, Button, ThemeProvider } from '@mui/material';
import { useReducer, type ReactNode } from 'react';
import { i18n } from '../i18n';
import { layers, removeLayerAtUndoably, removeLayerUndoably, type Layer } from '../model';
import { panelBlack, theme } from '../theme';
import type { LayerOverlayProps } from '../tool-contracts';
import { ValueSlider, type ValueSliderProps } from '../../widgets/value-slider';

// Pieces the layer adjustment sheets share: the black panel, white-on-grey sliders and the
// full-width Remove button.

/**
 * Remove from a layer sheet: the record leaves `layers` for `removedLayers`, so undo brings it
 * back on top. `index` is where the record was when the sheet opened; should the stack have
 * changed since, the record itself is removed rather than whatever now sits there.
 */
function removeFromStack(index: number, layer: Layer): void {
  if (layers[index] === layer) removeLayerAtUndoably(index);
  else removeLayerUndoably(layer);
}

/** Redraws a sheet after it changed its record in place (the record is not React state). */
export function useRedraw(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump;
}

/**
 * What a layer sheet does with its record: `act` changes it in place, tells the opener and
 * redraws the sheet; `remove` takes it out undoably, closes the sheet, then tells the opener.
 */
export function useLayerSheet<T extends Layer>({ index, layer, onChanged, close }: LayerOverlayProps<T>) {
  const redraw = useRedraw();
  return {
    act(change: (layer: T) => void) {
      change(layer);
      onChanged();
      redraw();
    },
    remove() {
      removeFromStack(index, layer);
      close();
      onChanged();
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
