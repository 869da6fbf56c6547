import { Box } from '@mui/material';
import { useRef, useState } from 'react';
import { containRect } from '../photo-editor/filters/fit';
import { checkerboardBackground } from '../widgets/checkerboard';
import { useElementSize } from '../widgets/use-element-size';
import type { Size } from '../render/size';

export interface SharePictureProps {
  url: string | undefined;
  /** The box's colour around the picture. */
  background: string;
  /** The box's height (CSS length). */
  height: string;
}

/**
 * The work whole and centred in its box, its proportions kept (scaled up or down to touch two
 * sides), over the checkerboard so that transparency shows as such. A file that is not a
 * readable picture leaves the box empty, not a broken-image sign.
 */
export function SharePicture({ url, background, height }: SharePictureProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const box = useElementSize(boxRef);
  const [loaded, setLoaded] = useState<{ url: string; size: Size }>();
  const [unreadable, setUnreadable] = useState<string>();
  const natural = loaded?.url === url ? loaded?.size : undefined;
  const rect = natural && box ? containRect(natural, box) : undefined;

  return (
    <Box
      ref={boxRef}
      sx={{
        width: '100%',
        height,
        flexShrink: 0,
        bgcolor: background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url && unreadable !== url && (
        <Box
          component="img"
          src={url}
          alt="Saved picture"
          onLoad={(event) => {
            const img = event.currentTarget;
            setLoaded({ url, size: { width: img.naturalWidth, height: img.naturalHeight } });
          }}
          onError={() => setUnreadable(url)}
          sx={{
            display: 'block',
            width: rect ? `${rect.width}px` : '100%',
            height: rect ? `${rect.height}px` : '100%',
            objectFit: 'contain',
            ...checkerboardBackground,
          }}
        />
      )}
    </Box>
  );
}
