import { Box, ButtonBase, Typography } from '@mui/material';
import { useRef } from 'react';
import { openSheet } from '../../app/modals';
import { useElementSize } from '../../widgets/use-element-size';
import { emojis } from '../data/emojis';
import { i18n } from '../i18n';
import { EmojiLayerData } from '../model';
import type { EmojiesProps, EmojiesResult } from '../tool-contracts';

/** Cells are at most this wide; the columns share the grid's width equally. */
export const maxEmojiCellWidth = 60;

export function emojiGridColumns(width: number): number {
  return Math.max(1, Math.ceil(width / maxEmojiCellWidth));
}

/** Bottom sheet with the emoji catalogue; a tapped cell closes it with a new emoji record. */
export function Emojies({ close }: EmojiesProps) {
  // Followed as the sheet lays out and as the screen turns.
  const gridRef = useRef<HTMLDivElement>(null);
  const width = useElementSize(gridRef)?.width ?? 0;
  const columns = emojiGridColumns(width);

  return (
    <Box
      sx={{
        height: 400,
        bgcolor: '#000000',
        borderTopLeftRadius: 32,
        borderTopRightRadius: 32,
        boxShadow: '0 0 10.9px rgba(0, 0, 0, 0.098)',
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <Typography component="h2" sx={{ color: '#FFFFFF', textAlign: 'center', fontSize: 16 }}>
        {i18n('Select Emoji')}
      </Typography>
      <Box sx={{ height: 16, flexShrink: 0 }} />
      <Box
        ref={gridRef}
        sx={{
          height: 315,
          flexShrink: 0,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: 'min-content',
        }}
      >
        {width > 0 &&
          emojis.map((emoji, index) => (
            <ButtonBase
              key={index}
              aria-label={emoji}
              onClick={() => close(new EmojiLayerData(emoji))}
              sx={{ aspectRatio: '1', fontSize: 35, lineHeight: 1, color: '#FFFFFF' }}
            >
              {emoji}
            </ButtonBase>
          ))}
      </Box>
    </Box>
  );
}

/** Opens the picker the way the editor shows it: a sheet with a black background. */
export function openEmojies(): Promise<EmojiesResult> {
  return openSheet<EmojiLayerData>((close) => <Emojies close={close} />, {
    paperSx: { backgroundColor: '#000000', backgroundImage: 'none' },
    label: i18n('Select Emoji'),
  });
}
