import Check from '@mui/icons-material/Check';
import { Box, ButtonBase, IconButton, Slider, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { debugLog } from '../../app/debug-log';
import { loadingOverlay } from '../../app/loading-overlay';
import { usePage } from '../../app/page-context';
import { cachedBitmap } from '../../render/bitmap-cache';
import { devicePixelRatioOrOne } from '../../render/capture';
import { i18n } from '../i18n';
import { loadingScreen } from '../loading-screen';
import { theme } from '../theme';
import type { ImageFiltersProps } from '../tool-contracts';
import { createFilterBackend, type FilterBackend } from './filter-client';
import { FilterAppliedImage } from './filter-applied-image';
import type { OpenedPicture, OpenRequest } from './filter-engine';
import { naturalSizeWithin } from './fit';
import { PresetSvgFilter } from './preset-svg-filter';
import { filterPresets, noFilter, type FilterPreset } from './presets';
import type { Size } from '../../render/size';
import { ToolPageHeader } from '../tool-page-header';

const tileBox = 64;
const tileBorder = 2;
/** The picture inside a tile's border. */
const tileSide = tileBox - 2 * tileBorder;
const sliderFilterId = 'sundrel-filter-slider';
/** Filtered main pictures kept for re-selection (each about 7 MB at phone resolutions). */
const cachedSelections = 6;

/**
 * What the worker needs to open the picture. When the editor has the picture decoded already
 * (its stage shows the same bytes), a copy scaled to the view goes instead of the bytes, which
 * saves decoding a large PNG again.
 */
async function openRequest(image: Uint8Array, bounds: Size): Promise<OpenRequest> {
  const pixelRatio = devicePixelRatioOrOne();
  const decoded = cachedBitmap(image);
  if (decoded) {
    const natural = { width: decoded.width, height: decoded.height };
    const box = naturalSizeWithin(natural, bounds);
    const resizeWidth = Math.max(1, Math.round(box.width * pixelRatio));
    const resizeHeight = Math.max(1, Math.round(box.height * pixelRatio));
    try {
      const source = await createImageBitmap(decoded, { resizeWidth, resizeHeight, resizeQuality: 'high' });
      return { source, natural, bounds, pixelRatio, tileSide };
    } catch {
      // The cached picture was closed meanwhile: decode the bytes instead.
    }
  }
  return { source: image.slice().buffer, bounds, pixelRatio, tileSide };
}

/** Lets the user try the colour presets on the picture and returns the blend as PNG bytes. */
export function ImageFilters({ image, options }: ImageFiltersProps) {
  const page = usePage();
  // The preset list is built once when the screen opens.
  const filters = useMemo<readonly FilterPreset[]>(
    () => (options.filters?.length ? [noFilter, ...options.filters] : filterPresets),
    [options.filters],
  );
  const [selectedFilter, setSelectedFilter] = useState<FilterPreset>(filters[0]);
  const [filterOpacity, setFilterOpacity] = useState(1);
  const [opened, setOpened] = useState<OpenedPicture>();
  const [tiles, setTiles] = useState<ImageBitmap[]>();
  const [filtered, setFiltered] = useState<{ preset: FilterPreset; bitmap: ImageBitmap }>();
  const bodyRef = useRef<HTMLDivElement>(null);
  const backendRef = useRef<FilterBackend>(undefined);
  const openingRef = useRef<Promise<OpenedPicture | undefined>>(Promise.resolve(undefined));
  const cacheRef = useRef(new Map<FilterPreset, Promise<ImageBitmap>>());
  const latest = useRef({ selectedFilter, filterOpacity, opened });
  useLayoutEffect(() => {
    latest.current = { selectedFilter, filterOpacity, opened };
  });

  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return undefined;
    let alive = true;
    const backend = createFilterBackend();
    backendRef.current = backend;
    const cache = cacheRef.current;
    const received: ImageBitmap[] = [];
    const opening = openRequest(image, { width: body.clientWidth, height: body.clientHeight })
      .then((request) => backend.open(request))
      .then(async (picture) => {
        received.push(picture.plain);
        if (!alive) return undefined;
        setOpened(picture);
        const bitmaps = await backend.tiles(filters.map((p) => p.matrices));
        received.push(...bitmaps);
        if (alive) setTiles(bitmaps);
        return picture;
      })
      .catch((error: unknown) => {
        if (!alive) return undefined;
        debugLog(`Filters: ${error instanceof Error ? error.message : String(error)}`);
        loadingOverlay.showError('The picture could not be opened');
        return undefined;
      });
    openingRef.current = opening;
    return () => {
      alive = false;
      backend.dispose();
      for (const bitmap of received) bitmap.close();
      for (const job of cache.values())
        void job.then(
          (bitmap) => bitmap.close(),
          () => undefined,
        );
      cache.clear();
    };
  }, [image, filters]);

  /** The main picture through `preset`, computed once per preset and kept for a while. */
  const filteredFor = useCallback(async (preset: FilterPreset): Promise<ImageBitmap | undefined> => {
    if (preset.matrices.length === 0) return undefined;
    if (!(await openingRef.current)) return undefined;
    const cache = cacheRef.current;
    let job = cache.get(preset);
    if (job) {
      cache.delete(preset); // most recently used last
    } else {
      const backend = backendRef.current;
      if (!backend) return undefined;
      job = backend.filter(preset.matrices);
    }
    cache.set(preset, job);
    for (const [old, oldJob] of cache) {
      if (cache.size <= cachedSelections) break;
      cache.delete(old);
      void oldJob.then(
        (bitmap) => bitmap.close(),
        () => undefined,
      );
    }
    return job;
  }, []);

  useEffect(() => {
    let current = true;
    filteredFor(selectedFilter).then(
      (bitmap) => {
        if (current && bitmap) setFiltered({ preset: selectedFilter, bitmap });
      },
      (error: unknown) => debugLog(`Filters: ${error instanceof Error ? error.message : String(error)}`),
    );
    return () => {
      current = false;
    };
  }, [selectedFilter, filteredFor]);

  const [busy, setBusy] = useState(false);
  const done = async () => {
    if (busy) return;
    setBusy(true);
    loadingScreen.show();
    let bytes: Uint8Array | undefined;
    try {
      const picture = await openingRef.current;
      const backend = backendRef.current;
      const { selectedFilter: preset, filterOpacity: opacity } = latest.current;
      // The preview is screen-sized; the result is made from the bytes, at their own size.
      if (picture && backend) {
        const unchanged = preset.matrices.length === 0 || opacity <= 0;
        bytes = unchanged ? image : await backend.render(image, preset.matrices, opacity);
      }
    } catch (error) {
      debugLog(`Filters: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      loadingScreen.hide();
    }
    if (page.isMounted()) page.pop(bytes);
    else setBusy(false);
  };

  const showsFilter = selectedFilter.matrices.length > 0;
  const overlay = showsFilter && filtered?.preset === selectedFilter ? filtered.bitmap : undefined;

  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
        <ToolPageHeader onBack={() => page.pop()}>
          <IconButton aria-label="Done" onClick={() => void done()} sx={{ px: 1 }}>
            <Check />
          </IconButton>
        </ToolPageHeader>
        <Box
          ref={bodyRef}
          sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {opened && (
            <Box
              data-testid="filter-main-view"
              data-shown-filter={overlay ? selectedFilter.name : noFilter.name}
              sx={{ position: 'relative', width: opened.box.width, height: opened.box.height }}
            >
              <FilterAppliedImage bitmap={opened.plain} opacity={1} />
              <FilterAppliedImage bitmap={overlay} opacity={filterOpacity} />
            </Box>
          )}
        </Box>
        <Box sx={{ flexShrink: 0, height: 160, pb: 'env(safe-area-inset-bottom)', boxSizing: 'content-box' }}>
          <Box sx={{ height: 40, display: 'flex', alignItems: 'center', px: 2 }}>
            {showsFilter && (
              <>
                <PresetSvgFilter id={sliderFilterId} matrices={selectedFilter.matrices} />
                <Slider
                  aria-label="Filter opacity"
                  value={filterOpacity}
                  min={0}
                  max={1}
                  step={0.01}
                  onChange={(_event, value) => setFilterOpacity(value as number)}
                  sx={{ filter: `url(#${sliderFilterId})` }}
                />
              </>
            )}
          </Box>
          <Box
            role="listbox"
            aria-label="Filters"
            sx={{
              height: 120,
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              alignItems: 'flex-start',
            }}
          >
            {filters.map((preset, index) => (
              <FilterTile
                key={`${index}-${preset.name}`}
                name={i18n(preset.name)}
                bitmap={tiles?.[index]}
                selected={preset === selectedFilter}
                onSelect={() => setSelectedFilter(preset)}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}

interface FilterTileProps {
  name: string;
  bitmap: ImageBitmap | undefined;
  selected: boolean;
  onSelect: () => void;
}

function FilterTile({ name, bitmap, selected, onSelect }: FilterTileProps) {
  return (
    <ButtonBase
      role="option"
      aria-selected={selected}
      aria-label={name}
      data-ready={bitmap ? 'true' : 'false'}
      onClick={onSelect}
      sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: tileBox,
          height: tileBox,
          mx: '16px',
          my: '12px',
          boxSizing: 'border-box',
          border: `${tileBorder}px solid ${selected ? '#FFFFFF' : '#000000'}`,
          borderRadius: '48px',
          overflow: 'hidden',
        }}
      >
        <FilterAppliedImage bitmap={bitmap} opacity={1} />
      </Box>
      <Typography
        sx={{ fontFamily: 'Quicksand, sans-serif', fontWeight: 500, color: '#FFFFFF', fontSize: 14 }}
      >
        {name}
      </Typography>
    </ButtonBase>
  );
}
