import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { palette } from '../app/theme';

export interface ItemSettingWidgetProps {
  /** Drawn at size 24 in the light text colour. */
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/** A full-width settings row: icon and title on the left three quarters, a chevron at the right. */
export function ItemSettingWidget({ icon, title, onTap }: ItemSettingWidgetProps) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        bgcolor: palette.bar,
        color: palette.text,
        px: 2,
        py: 1.5,
        textAlign: 'left',
      }}
    >
      <Box
        sx={{
          flex: 3,
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          minWidth: 0,
          '& .MuiSvgIcon-root, & i': { fontSize: 24 },
        }}
      >
        <Box aria-hidden sx={{ display: 'flex', width: 24, justifyContent: 'center', flexShrink: 0 }}>
          {icon}
        </Box>
        <Typography component="span" sx={{ fontSize: 18, color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <ChevronRight aria-hidden />
      </Box>
    </ButtonBase>
  );
}
