import { Box, Typography } from '@mui/material';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { TitleBar } from './title-bar';

/** A plain page with its title bar, for screens whose content is still being built. */
export function PlaceholderScreen({ title, detail }: { title: string; detail?: string }) {
  const page = usePage();
  return (
    <Box sx={{ height: '100%', bgcolor: palette.screenBackground, color: palette.text }}>
      <TitleBar title={title} onBack={() => page.pop()} />
      {detail && <Typography sx={{ p: 2, wordBreak: 'break-all' }}>{detail}</Typography>}
    </Box>
  );
}
