import '@fortawesome/fontawesome-free/css/brands.css';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import { Box, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { BannerAdBar } from '../ads/banner-ad-bar';
import { debugLog } from '../app/debug-log';
import { usePage, type PageHandle } from '../app/page-context';
import { palette } from '../app/theme';
import { useTranslation } from '../l10n/app-localizations';
import { platform } from '../platform';
import { RoundIconWidget } from '../widgets/round-icon-widget';
import { TitleBar } from '../widgets/title-bar';
import { SharePicture } from './share-picture';

// The result screen after a save and the gallery's viewer: one view, with the home button's
// behaviour (and the ads that go with it) given by the screen.

export const shareText = 'Picture Shared';

/** A glyph of the Font Awesome brands font, by code point. */
function BrandGlyph({ codePoint }: { codePoint: number }) {
  return (
    <i
      aria-hidden
      style={{ fontFamily: 'var(--fa-family-brands)', fontStyle: 'normal', fontWeight: 400, lineHeight: 1 }}
    >
      {String.fromCodePoint(codePoint)}
    </i>
  );
}

const shareButtons = [
  { label: 'Share on Facebook', icon: <BrandGlyph codePoint={0xf39e} /> },
  { label: 'Share on Messenger', icon: <BrandGlyph codePoint={0xf39f} /> },
  { label: 'Share on Instagram', icon: <BrandGlyph codePoint={0xf16d} /> },
  { label: 'More share options', icon: <MoreHoriz /> },
];

/** The work's bytes as an object URL; none while loading or when the file is missing. */
function useWorkUrl(path: string): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    let made: string | undefined;
    platform.files.readFile(path).then(
      (bytes) => {
        if (!current) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
        setUrl(made);
      },
      (error: unknown) => debugLog(String(error)),
    );
    return () => {
      current = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

export interface ShareViewProps {
  /** The work's file path. */
  path: string;
  /** What the title bar's home button does on this screen. */
  onHome: (page: PageHandle) => void;
}

export function ShareView({ path, onHome }: ShareViewProps) {
  const page = usePage();
  useTranslation();
  const url = useWorkUrl(path);

  // Every button opens the same system share sheet; its outcome is not reported.
  const share = () => {
    platform.share.shareFile(path, shareText).catch((error: unknown) => debugLog(String(error)));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.screenBackground }}>
      <TitleBar
        title="Share"
        centerTitle
        onBack={() => page.pop()}
        actions={
          <IconButton edge="end" color="inherit" aria-label="Home" onClick={() => onHome(page)}>
            <HomeOutlined />
          </IconButton>
        }
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ height: '5vh', flexShrink: 0 }} />
        <SharePicture url={url} background={palette.bar} height="55vh" />
        <Box sx={{ height: '2.5vh', flexShrink: 0 }} />
        <Box
          sx={{
            height: '15vh',
            flexShrink: 0,
            width: '90vw',
            mx: '5vw',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-evenly',
            gap: '3vw',
          }}
        >
          {shareButtons.map(({ label, icon }) => (
            <Box
              key={label}
              sx={{ width: '20.25vw', '& .MuiFab-root': { width: '20.25vw', height: '20.25vw' } }}
            >
              <RoundIconWidget label={label} icon={icon} onPressed={share} />
            </Box>
          ))}
        </Box>
      </Box>
      <BannerAdBar />
    </Box>
  );
}
