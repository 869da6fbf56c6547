import '@fortawesome/fontawesome-free/css/regular.css';
import '@fortawesome/fontawesome-free/css/solid.css';
import Close from '@mui/icons-material/Close';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, IconButton, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { adFlags } from '../app/ad-flags';
import { openDialog } from '../app/modals';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { useTranslation } from '../l10n/app-localizations';
import { feedbackApp, moreApp, privacyApp, rateApp, shareApp } from '../settings/store-links';
import { ButtonWidget } from '../widgets/button-widget';
import { ImageHelper } from '../widgets/image-helper';
import { ItemSettingWidget } from '../widgets/item-setting-widget';
import { keyedValue } from '../widgets/slider-keys';
import { ScreenFrame } from '../widgets/screen-frame';
import { TitleBar } from '../widgets/title-bar';

type GlyphStyle = 'regular' | 'solid';

/** A glyph of the Font Awesome 7 Free font, addressed by code point. */
function FontAwesomeGlyph({ codePoint, glyphStyle }: { codePoint: number; glyphStyle: GlyphStyle }) {
  return (
    <Box
      component="span"
      aria-hidden
      data-code-point={codePoint.toString(16)}
      sx={{
        fontFamily: '"Font Awesome 7 Free"',
        fontWeight: glyphStyle === 'solid' ? 900 : 400,
        fontStyle: 'normal',
        fontSize: 24,
        lineHeight: 1,
        display: 'inline-block',
        width: 24,
        textAlign: 'center',
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

const starColour = '#FFC107';
const paleStarColour = '#FFE8A3';
const glow = keyframes`
  0% { filter: drop-shadow(0 0 0 rgba(255, 193, 7, 0)); transform: scale(1); }
  40% { filter: drop-shadow(0 0 8px rgba(255, 193, 7, 0.95)); transform: scale(1.15); }
  100% { filter: drop-shadow(0 0 0 rgba(255, 193, 7, 0)); transform: scale(1); }
`;

/** Five whole stars; a tap on a star sets the rating to it, and so do the arrow keys. */
function RatingBar({ rating, onRatingUpdate }: { rating: number; onRatingUpdate: (value: number) => void }) {
  const [glowing, setGlowing] = useState<{ star: number; tap: number } | undefined>(undefined);
  const stars = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent) => {
    // The keys of any radio group, and of a slider over the five stars.
    const star = keyedValue(event.key, rating, 1, 5, 1);
    if (star === null) return;
    event.preventDefault();
    onRatingUpdate(star);
    // Focus goes with the choice: the chosen star is the group's one stop for Tab.
    stars.current[star - 1]?.focus();
  };
  return (
    <Box
      role="radiogroup"
      aria-label="Rating"
      onKeyDown={onKeyDown}
      sx={{ display: 'flex', justifyContent: 'center' }}
    >
      {[1, 2, 3, 4, 5].map((star) => {
        const filled = star <= rating;
        return (
          <IconButton
            key={star}
            ref={(element) => {
              stars.current[star - 1] = element;
            }}
            role="radio"
            aria-checked={star === rating}
            tabIndex={star === rating ? 0 : -1}
            aria-label={star === 1 ? '1 star' : `${star} stars`}
            onClick={() => {
              setGlowing((previous) => ({ star, tap: (previous?.tap ?? 0) + 1 }));
              onRatingUpdate(star);
            }}
            sx={{ width: 40, height: 40, p: 0, mx: '4px' }}
          >
            <Box
              key={glowing?.star === star ? glowing.tap : 0}
              sx={{
                display: 'flex',
                animation: glowing?.star === star ? `${glow} 450ms ease-out` : 'none',
              }}
            >
              {filled ? (
                <Star sx={{ fontSize: 40, color: starColour }} />
              ) : (
                <StarBorder sx={{ fontSize: 40, color: paleStarColour }} />
              )}
            </Box>
          </IconButton>
        );
      })}
    </Box>
  );
}

/** Rates the app in the store (4 or 5 stars) or sends feedback (3 or fewer). */
export function RateDialog({ onClose }: { onClose: () => void }) {
  const [rating, setRating] = useState(4);
  const positive = rating > 3;
  return (
    <Box sx={{ p: '16px', color: palette.text, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
          Are you sure with this app
        </Typography>
        <IconButton aria-label="Close" onClick={onClose} sx={{ color: palette.text }}>
          <Close />
        </IconButton>
      </Box>
      <Typography sx={{ textAlign: 'center', fontSize: 15 }}>
        We are working hard to improve the user experience. We&apos;d be grateful if you could rate us
      </Typography>
      <Box sx={{ alignSelf: 'flex-end', width: 150, height: 100 }}>
        {ImageHelper.loadFromAsset('assets/images/best_star.png')}
      </Box>
      <RatingBar rating={rating} onRatingUpdate={(value) => setRating(Math.trunc(value))} />
      <Box sx={{ height: 48 }}>
        <ButtonWidget
          text={positive ? 'Submit' : 'Feedback'}
          onTap={() => void (positive ? rateApp() : feedbackApp())}
        />
      </Box>
    </Box>
  );
}

export function showRateDialog(): void {
  void openDialog<void>((close) => <RateDialog onClose={() => close()} />, {
    label: 'Rate this app',
    paperSx: { bgcolor: palette.bar, color: palette.text, borderRadius: '12px', m: 2 },
  });
}

interface SettingRow {
  title: string;
  codePoint: number;
  glyphStyle: GlyphStyle;
  onTap: () => void;
}

// Font Awesome 7 Free: star, share-from-square, table-cells-large, message, shield-halved.
const rows: readonly SettingRow[] = [
  { title: 'Review App', codePoint: 0xf005, glyphStyle: 'regular', onTap: showRateDialog },
  { title: 'Share this App', codePoint: 0xf14d, glyphStyle: 'regular', onTap: () => void shareApp() },
  { title: 'More App', codePoint: 0xf009, glyphStyle: 'solid', onTap: () => void moreApp() },
  { title: 'Feedback', codePoint: 0xf27a, glyphStyle: 'regular', onTap: () => void feedbackApp() },
  { title: 'Privacy', codePoint: 0xf3ed, glyphStyle: 'solid', onTap: () => void privacyApp() },
];

/** Store rating, sharing, the maker's other apps, feedback and the privacy page. */
export function SettingScreen() {
  const page = usePage();
  useTranslation();

  useEffect(() => {
    // Returning from the store, mail, browser or share sheet is no reason for an app-open ad.
    adFlags.skipAppOpenAd = true;
    return () => {
      adFlags.skipAppOpenAd = false;
    };
  }, []);

  return (
    <ScreenFrame>
      <TitleBar title="Settings" centerTitle onBack={() => page.pop()} />
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          px: '5vw',
          gap: '2.5vh',
        }}
      >
        {rows.map((row) => (
          <ItemSettingWidget
            key={row.title}
            icon={<FontAwesomeGlyph codePoint={row.codePoint} glyphStyle={row.glyphStyle} />}
            title={row.title}
            onTap={row.onTap}
          />
        ))}
      </Box>
    </ScreenFrame>
  );
}
