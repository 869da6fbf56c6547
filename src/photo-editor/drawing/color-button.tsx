import { ButtonBase } from '@mui/material';
import { argbToCss } from '../../render/css-color';

interface ColorButtonProps {
  /** 0xAARRGGBB */
  color: number;
  onTap: (color: number) => void;
  selected: boolean;
  label?: string;
}

/** A colour swatch: 34 × 34, rounded, ringed in white when selected. */
export function ColorButton({ color, onTap, selected, label }: ColorButtonProps) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={() => onTap(color)}
      sx={{
        flexShrink: 0,
        boxSizing: 'border-box',
        width: 34,
        height: 34,
        mx: '10px',
        my: '23px',
        borderRadius: '16px',
        bgcolor: argbToCss(color),
        border: selected ? '3px solid #FFFFFF' : '1px solid rgba(255, 255, 255, 0.54)',
      }}
    />
  );
}
