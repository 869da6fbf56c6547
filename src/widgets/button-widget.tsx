import { ButtonBase, Typography } from '@mui/material';
import { palette } from '../app/theme';

export interface ButtonWidgetProps {
  text: string;
  onTap: () => void;
}

/** A filled accent button as wide (and as tall) as the space it is given. */
export function ButtonWidget({ text, onTap }: ButtonWidgetProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        // The caller's box sets the height (the delete dialog's row is exactly 40 high).
        height: '100%',
        borderRadius: '8px',
        bgcolor: palette.accent,
        color: '#FFFFFF',
        px: 2,
        py: 1,
      }}
    >
      <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, color: 'inherit' }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}
