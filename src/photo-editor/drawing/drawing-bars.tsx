import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import Redo from '@mui/icons-material/Redo';
import Undo from '@mui/icons-material/Undo';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ImageEditorDrawingProps } from '../tool-contracts';
import { ColorButton } from './color-button';

/** Material yellow 500: the swatch that opens the colour wheel. */
const wheelButtonColor = 0xffffeb3b;
const available = '#FFFFFF';
const unavailable = 'rgba(255, 255, 255, 0.3137)'; // alpha 80 of 255

export interface DrawingTopBarProps {
  canUndo: boolean;
  canRedo: boolean;
  onClose: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onDone: () => void;
}

/** Close on the left; undo, redo (dimmed when there is nothing to do) and done on the right. */
export function DrawingTopBar({ canUndo, canRedo, onClose, onUndo, onRedo, onDone }: DrawingTopBarProps) {
  return (
    <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top)' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Close" onClick={onClose} sx={{ px: 1 }}>
          <Close />
        </IconButton>
        <Box sx={{ flexGrow: 1 }} />
        {[
          { label: 'Undo', icon: <Undo />, enabled: canUndo, onClick: onUndo },
          { label: 'Redo', icon: <Redo />, enabled: canRedo, onClick: onRedo },
        ].map(({ label, icon, enabled, onClick }) => (
          <IconButton
            key={label}
            aria-label={label}
            onClick={onClick}
            sx={{ px: 1, color: enabled ? available : unavailable }}
          >
            {icon}
          </IconButton>
        ))}
        <IconButton aria-label="Done" onClick={onDone} sx={{ px: 1 }}>
          <Check />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}

export interface DrawingColorBarProps {
  colors: ImageEditorDrawingProps['options']['colors'];
  current: number;
  onPick: (color: number) => void;
  onOpenWheel: () => void;
}

/** The colour wheel's swatch, then the configured colours; the one in use is ringed. */
export function DrawingColorBar({ colors, current, onPick, onOpenWheel }: DrawingColorBarProps) {
  return (
    <Box
      sx={{
        flexShrink: 0,
        height: 80,
        pb: 'env(safe-area-inset-bottom)',
        boxSizing: 'content-box',
        boxShadow: '0 0 2px #000000',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        position: 'relative',
      }}
    >
      <ColorButton color={wheelButtonColor} selected={false} onTap={onOpenWheel} label="Colour wheel" />
      {colors.map((entry) => (
        <ColorButton
          key={entry.color}
          color={entry.color}
          label={entry.name}
          selected={entry.color === current}
          onTap={onPick}
        />
      ))}
    </Box>
  );
}
