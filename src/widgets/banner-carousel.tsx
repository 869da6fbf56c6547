import { Box } from '@mui/material';
import type { EmblaCarouselType } from 'embla-carousel';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { cardScale } from './carousel-scale';

export interface BannerCarouselProps {
  slides: ReactNode[];
  /** Time between automatic advances. */
  autoPlayMs?: number;
  /** Length of the automatic slide, which moves at constant speed. */
  slideMs?: number;
}

/** Draws every card at the size its distance from the centre position gives it. */
function applyScales(api: EmblaCarouselType): void {
  const viewport = api.rootNode().getBoundingClientRect();
  if (!viewport.width) return;
  for (const slide of api.slideNodes()) {
    const d = (slide.getBoundingClientRect().left - viewport.left) / viewport.width;
    const inner = slide.firstElementChild as HTMLElement | null;
    if (inner) inner.style.transform = `scale(${cardScale(d)})`;
  }
}

/**
 * Moves one page forward at constant speed over `durationMs`. Embla's own scroll animation is
 * friction-based with no duration in time, so the slide is driven frame by frame through
 * instant moves. Returns a function that stops it where it is.
 */
function slideToNext(api: EmblaCarouselType, durationMs: number, onDone: () => void): () => void {
  const engine = api.internalEngine();
  const snaps = engine.scrollSnaps;
  const page = snaps.length > 1 ? snaps[1] - snaps[0] : 0;
  let moved = 0;
  let frame = 0;
  const startedAt = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - startedAt) / durationMs);
    const want = page * progress;
    engine.scrollBody.useDuration(0);
    engine.scrollTo.distance(want - moved, false);
    moved = want;
    applyScales(api);
    if (progress < 1) frame = requestAnimationFrame(step);
    else onDone();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/**
 * One card per page, looping both ways, swiped by hand or advanced by itself every
 * `autoPlayMs`. Touching the carousel pauses the automatic advance until the finger lifts.
 */
export function BannerCarousel({ slides, autoPlayMs = 3000, slideMs = 1500 }: BannerCarouselProps) {
  const [viewportRef, api] = useEmblaCarousel({ loop: true, align: 'start' });
  const stopSlide = useRef<(() => void) | null>(null);

  const rescale = useCallback((instance: EmblaCarouselType) => applyScales(instance), []);

  useEffect(() => {
    if (!api) return;
    rescale(api);
    api.on('scroll', rescale).on('reInit', rescale).on('settle', rescale);
    return () => {
      api.off('scroll', rescale).off('reInit', rescale).off('settle', rescale);
    };
  }, [api, rescale]);

  useEffect(() => {
    if (!api) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const advance = () => {
      // No slides behind a covering page or in a hidden tab: nobody sees them.
      if (document.hidden || api.rootNode().closest('[inert]')) return;
      const engine = api.internalEngine();
      // Only from rest: a swipe still settling finishes on its own snap first.
      if (stopSlide.current || engine.dragHandler.pointerDown() || !engine.scrollBody.settled()) return;
      stopSlide.current = slideToNext(api, slideMs, () => {
        stopSlide.current = null;
      });
    };
    const play = () => {
      clearInterval(timer);
      timer = setInterval(advance, autoPlayMs);
    };
    const pause = () => {
      clearInterval(timer);
      stopSlide.current?.();
      stopSlide.current = null;
    };
    play();
    api.on('pointerDown', pause).on('pointerUp', play);
    return () => {
      pause();
      api.off('pointerDown', pause).off('pointerUp', play);
    };
  }, [api, autoPlayMs, slideMs]);

  return (
    <Box
      ref={viewportRef}
      data-carousel=""
      aria-roledescription="carousel"
      sx={{ overflow: 'hidden', height: '100%', touchAction: 'pan-y pinch-zoom' }}
    >
      <Box sx={{ display: 'flex', height: '100%' }}>
        {slides.map((slide, index) => (
          <Box
            key={index}
            data-carousel-slide={index}
            aria-roledescription="slide"
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
          >
            <Box sx={{ height: '100%', willChange: 'transform' }}>{slide}</Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
