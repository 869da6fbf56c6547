import { ButtonBase, Typography } from '@mui/material';
import { i18n } from './i18n';

export interface BottomButtonProps {
  onTap: () => void;
  /** Path of an SVG picture, shown at its natural size. */
  icon: string;
  label: string;
}

/** One tool of the editor's bottom bar: the icon above its label. */
export function BottomButton({ onTap, icon, label }: BottomButtonProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', flexDirection: 'column', flexShrink: 0, px: '12px', py: 0, color: '#FFFFFF' }}
    >
      <img src={icon} alt="" draggable={false} style={{ display: 'block' }} />
      <Typography
        component="span"
        sx={{
          mt: '8px',
          fontFamily: 'Quicksand, Roboto, sans-serif',
          fontWeight: 500,
          color: '#FFFFFF',
          fontSize: 14,
        }}
      >
        {i18n(label)}
      </Typography>
    </ButtonBase>
  );
}
