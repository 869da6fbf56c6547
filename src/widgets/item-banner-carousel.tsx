import { Box, ButtonBase, Typography } from '@mui/material';
import { palette } from '../app/theme';

export interface ItemBannerCarouselProps {
  title: string;
  /** Asset path of the card picture. */
  image: string;
  onTap: () => void;
}

/** One home carousel card: the picture stretched over the whole card, the caption in a dark label. */
export function ItemBannerCarousel({ title, image, onTap }: ItemBannerCarouselProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={title}
      sx={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
      }}
    >
      <Box
        component="img"
        src={image}
        alt=""
        draggable={false}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
      />
      {/* The upper 35 % of the screen height stays free; the label is centred in the rest. */}
      <Box
        sx={{
          position: 'absolute',
          top: '35dvh',
          bottom: 0,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          px: '5vw',
        }}
      >
        <Typography
          component="span"
          sx={{
            bgcolor: 'rgba(3, 0, 28, 0.82)',
            color: palette.text,
            borderRadius: '12px',
            px: 2,
            py: 1,
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.3,
          }}
        >
          {title}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
