// Bench page for the gallery, served by Vite's dev server and driven by gallery.bench.mjs.
//   ?mode=seed&count=N  writes N copies of the bench work into the works folder (OPFS)
//   ?mode=warm          lists the works folder once (first storage access after a launch);
//                       with &forget=1 it also removes the kept thumbnails (a first visit)
//   ?mode=cells         the real gallery screen (thumbnails decoded at cell size)
//   ?mode=full          the same grid showing each work's full-size image, for comparison
// Every <img> that appears in a cell is decoded with img.decode() and stamped, so "shown" means
// the same in both modes.
import { Box, ButtonBase, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BannerAdBar } from '../../../src/ads/banner-ad-bar';
import { LoadingOverlayHost } from '../../../src/app/loading-overlay-host';
import { ModalHost } from '../../../src/app/modal-host';
import { appNavigator } from '../../../src/app/navigator';
import { routes } from '../../../src/app/route-table';
import { PageStackView } from '../../../src/app/page-stack-view';
import { Routes } from '../../../src/shell/routes';
import { appTheme, palette } from '../../../src/app/theme';
import { AppLocalizationsEn, LocalizationsContext } from '../../../src/l10n/app-localizations';
import { platform } from '../../../src/platform';
import { TitleBar } from '../../../src/widgets/title-bar';
import { getFilesList, worksFolderPath } from '../../../src/works/works-list';
import type {} from './page-state'; // declares window.galleryBench

window.galleryBench = { start: 0, decoded: [], scrollEnd: 0, ready: false };
const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'cells';

function stampDecodes(): void {
  const seen = new WeakSet<HTMLImageElement>();
  const stamp = (img: HTMLImageElement) => {
    if (seen.has(img)) return;
    seen.add(img);
    img.decode().then(
      () => {
        img.dataset.decoded = '1';
        window.galleryBench.decoded.push(performance.now() - window.galleryBench.start);
      },
      () => undefined,
    );
  };
  new MutationObserver(() => {
    for (const img of document.querySelectorAll<HTMLImageElement>('[data-testid="work-cell"] img'))
      stamp(img);
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
}

/**
 * The gallery's grid with each work shown at full size, loaded as cells come near and let go
 * when they move away (so only the works around the view are held).
 */
function FullSizeCell({
  path,
  root,
  aspectRatio,
}: {
  path: string;
  root: Element | null;
  aspectRatio: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const element = ref.current;
    if (!element || !root) return undefined;
    let objectUrl: string | undefined;
    let generation = 0;
    const release = () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = undefined;
      setUrl(undefined);
    };
    const observer = new IntersectionObserver(
      ([entry]) => {
        const current = ++generation;
        if (!entry?.isIntersecting) {
          release();
          return;
        }
        // The same file access as the gallery's, so only the decode size differs.
        const files = platform.files;
        const read = files.readBlob
          ? files.readBlob(path)
          : files.readFile(path).then((bytes) => new Blob([bytes as Uint8Array<ArrayBuffer>]));
        void read.then((blob) => {
          if (current !== generation) return;
          objectUrl = URL.createObjectURL(blob);
          setUrl(objectUrl);
        });
      },
      { root, rootMargin: '100% 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      generation++;
      release();
    };
  }, [path, root]);
  return (
    <Box
      ref={ref}
      data-testid="work-cell"
      sx={{ position: 'relative', aspectRatio, borderRadius: '12px', overflow: 'hidden', bgcolor: '#000' }}
    >
      <ButtonBase sx={{ position: 'absolute', inset: 0, display: 'block' }}>
        {url && (
          <img
            src={url}
            alt=""
            decoding="async"
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}

function FullSizeGallery() {
  const [works, setWorks] = useState<readonly string[]>([]);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    void getFilesList().then(setWorks);
  }, []);
  const { innerWidth: width, innerHeight: height } = window;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: palette.screenBackground }}>
      <TitleBar title="Works" onBack={() => undefined} />
      <Box sx={{ flex: 1, minHeight: 0, mx: `${0.02 * height}px`, my: `${0.01 * width}px` }}>
        <Box
          ref={setRoot}
          role="list"
          aria-label="Works"
          sx={{
            height: '100%',
            overflowY: 'auto',
            p: '12px',
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            gap: '15px',
            alignContent: 'start',
          }}
        >
          {works.map((path) => (
            <Box role="listitem" key={path} sx={{ minWidth: 0 }}>
              <FullSizeCell path={path} root={root} aspectRatio={(1.8 * width) / height} />
            </Box>
          ))}
        </Box>
      </Box>
      <BannerAdBar />
    </Box>
  );
}

async function seed(count: number): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('/__bench/work.png')).arrayBuffer());
  const folder = await worksFolderPath();
  for (const path of await platform.files.listFiles(folder)) await platform.files.deleteFile(path);
  const base = Date.now();
  for (let i = 0; i < count; i++) await platform.files.writeFile(`${folder}/2026120_${base + i}.png`, bytes);
}

function App({ children }: { children: React.ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LocalizationsContext.Provider value={new AppLocalizationsEn()}>
        {children}
      </LocalizationsContext.Provider>
    </ThemeProvider>
  );
}

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('no root');

/** Removes every thumbnail the gallery kept, as before its first visit. */
async function forgetThumbnails(): Promise<void> {
  const folder = `${(await platform.files.appDataDirectory?.()) ?? ''}/thumbnails`;
  for (const path of await platform.files.listFiles(folder)) await platform.files.deleteFile(path);
}

if (mode === 'warm') {
  (params.get('forget') === '1' ? forgetThumbnails() : Promise.resolve())
    .then(() => getFilesList())
    .then(
      () => (window.galleryBench.ready = true),
      (error: unknown) => (window.galleryBench.error = String(error)),
    );
} else if (mode === 'seed') {
  seed(Number(params.get('count') ?? 300)).then(
    () => (window.galleryBench.ready = true),
    (error: unknown) => (window.galleryBench.error = String(error)),
  );
} else {
  stampDecodes();
  window.galleryBench.start = performance.now();
  window.galleryBench.ready = true;
  if (mode === 'full') {
    createRoot(rootElement).render(
      <App>
        <FullSizeGallery />
      </App>,
    );
  } else {
    appNavigator.configure(Routes.generateRoute, () => undefined);
    void appNavigator.pushNamed(routes.gallery);
    createRoot(rootElement).render(
      <App>
        <PageStackView />
        <ModalHost />
        <LoadingOverlayHost />
      </App>,
    );
  }
}
