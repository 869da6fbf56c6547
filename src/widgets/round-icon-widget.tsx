import { Fab } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../app/theme';

export interface RoundIconWidgetProps {
  /** The glyph, drawn white at size 32. */
  icon: ReactNode;
  onPressed: () => void;
  /** Accessible name saying what pressing it does ("Share", "Home"...). */
  label: string;
}

/** A raised round button in the highlight colour. */
export function RoundIconWidget({ icon, onPressed, label }: RoundIconWidgetProps) {
  return (
    <Fab
      aria-label={label}
      onClick={onPressed}
      sx={{
        bgcolor: palette.highlight,
        color: '#FFFFFF',
        '&:hover': { bgcolor: palette.highlight },
        '& .MuiSvgIcon-root, & i': { fontSize: 32 },
      }}
    >
      {icon}
    </Fab>
  );
}
