import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Close from '@mui/icons-material/Close';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BannerAdBar } from '../ads/banner-ad-bar';
import { countGalleryOpen } from '../ads/pacing';
import { useInterstitialAd } from '../ads/use-interstitial-ad';
import { loadingOverlay } from '../app/loading-overlay';
import { openDialog } from '../app/modals';
import { appNavigator } from '../app/navigator';
import { routes } from '../app/route-table';
import { usePage } from '../app/page-context';
import { palette } from '../app/theme';
import { useTranslation } from '../l10n/app-localizations';
import { platform } from '../platform';
import { ButtonWidget } from '../widgets/button-widget';
import { ImageHelper } from '../widgets/image-helper';
import { ScreenFrame } from '../widgets/screen-frame';
import { TitleBar } from '../widgets/title-bar';
import { useProgressiveCount } from '../widgets/use-progressive-count';
import { cellAspectRatio, cellPixels } from '../works/gallery-layout';
import { ThumbnailLoader, type ThumbnailRequest } from '../works/thumbnail-loader';
import { ThumbnailStore } from '../works/thumbnail-store';
import { deleteImage, getFilesList } from '../works/works-list';
import { devicePixelRatioOrOne } from '../render/capture';
import { checkerboardBackground } from '../widgets/checkerboard';
import { centredFill } from '../widgets/centred-fill';

/** Cells rendered with the screen: a screen's worth and the next, the rest follow at once. */
const firstCells = 12;

function viewportSnapshot(): string {
  return `${window.innerWidth}x${window.innerHeight}`;
}

function subscribeViewport(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The screen's logical width and height. */
function useScreenSize(): { width: number; height: number } {
  const [width, height] = useSyncExternalStore(subscribeViewport, viewportSnapshot).split('x').map(Number);
  return { width: width ?? 0, height: height ?? 0 };
}

interface CellListener {
  /** Within two screens of the visible part of the grid (or not any more). */
  onNear(near: boolean): void;
  /** On screen now (or not any more). */
  onVisible(visible: boolean): void;
}

/**
 * Two observers for every cell of the grid: cells within two screens of the view get their
 * thumbnails ready before they show, and cells on screen are decoded before those.
 */
class CellObserver {
  private readonly listeners = new Map<Element, CellListener>();
  private readonly near: IntersectionObserver;
  private readonly visible: IntersectionObserver;

  constructor(root: Element) {
    this.near = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.onNear(entry.isIntersecting);
      },
      { root, rootMargin: '200% 0px' },
    );
    this.visible = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) this.listeners.get(entry.target)?.onVisible(entry.isIntersecting);
      },
      { root },
    );
  }

  observe(element: Element, listener: CellListener): () => void {
    this.listeners.set(element, listener);
    this.near.observe(element);
    this.visible.observe(element);
    return () => {
      this.listeners.delete(element);
      this.near.unobserve(element);
      this.visible.unobserve(element);
    };
  }

  disconnect(): void {
    this.near.disconnect();
    this.visible.disconnect();
    this.listeners.clear();
  }
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

interface WorkCellProps {
  path: string;
  index: number;
  aspectRatio: number;
  loader: ThumbnailLoader | undefined;
  observer: CellObserver | undefined;
  onOpen: (index: number) => void;
  onDelete: (index: number) => void;
}

function WorkCell({ path, index, aspectRatio, loader, observer, onOpen, onDelete }: WorkCellProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  const [thumbnail, setThumbnail] = useState<string | null>(null);
  // Not a readable picture (a damaged file, a foreign one, a folder): shown as such, still deletable.
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    const element = ref.current;
    if (!element || !loader || !observer) return undefined;
    let request: ThumbnailRequest | undefined;
    let onScreen = false;
    const stop = observer.observe(element, {
      onNear: (isNear) => {
        setNear(isNear);
        if (!isNear) {
          // Not started yet: let cells that are on screen go first.
          request?.cancel();
          request = undefined;
          return;
        }
        if (request) return;
        // Sized by the grid's geometry, as at save time, so a kept thumbnail is found by name.
        const current = loader.request(
          path,
          cellPixels(window.innerWidth, window.innerHeight, devicePixelRatioOrOne()),
        );
        request = current;
        current.setVisible(onScreen);
        current.result.then(
          (url) => {
            if (request !== current) return;
            setThumbnail(url);
            setBroken(url === null);
          },
          () => undefined,
        );
      },
      onVisible: (visible) => {
        onScreen = visible;
        request?.setVisible(visible);
      },
    });
    return () => {
      stop();
      request?.cancel();
    };
  }, [path, loader, observer]);

  return (
    <Box
      ref={ref}
      data-testid="work-cell"
      data-broken={broken || undefined}
      sx={{
        position: 'relative',
        aspectRatio,
        borderRadius: '12px',
        overflow: 'hidden',
        ...checkerboardBackground,
        boxShadow: `0 1px 1px 1px ${palette.shadow}40`,
      }}
    >
      <ButtonBase
        aria-label={`Open ${fileName(path)}`}
        onClick={() => onOpen(index)}
        sx={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        {near && thumbnail && (
          <img
            src={thumbnail}
            alt=""
            decoding="async"
            draggable={false}
            style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        {broken && (
          <Box
            sx={{
              ...centredFill,
              gap: 1,
              px: 1,
              bgcolor: palette.bar,
              color: palette.text,
            }}
          >
            <BrokenImageOutlined sx={{ fontSize: 40 }} />
            <Typography sx={{ fontSize: 13, textAlign: 'center' }}>Unreadable file</Typography>
          </Box>
        )}
      </ButtonBase>
      <IconButton
        aria-label="Delete"
        onClick={() => onDelete(index)}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          width: 40,
          height: 40,
          p: 0,
          color: '#fff',
          bgcolor: 'rgba(3, 0, 28, 0.8)',
          '&:hover': { bgcolor: 'rgba(3, 0, 28, 0.9)' },
        }}
      >
        <Close sx={{ fontSize: 22 }} />
      </IconButton>
    </Box>
  );
}

/** What an empty gallery says: that it is empty, and how a work comes to be. */
function EmptyGallery() {
  return (
    <Box sx={{ gridColumn: '1 / -1', mt: 6, px: 2, textAlign: 'center', color: palette.text }}>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        No works yet
      </Typography>
      <Typography sx={{ fontSize: 15 }}>
        Pick a photo with Editor or Camera on the home screen and save it: your works show up here.
      </Typography>
    </Box>
  );
}

interface DeleteImageDialogProps {
  onCancel: () => void;
  onDelete: () => Promise<void>;
}

function DeleteImageDialog({ onCancel, onDelete }: DeleteImageDialogProps) {
  const busy = useRef(false);
  const confirm = () => {
    // A second tap while the first deletion runs would target the next work at the same index.
    if (busy.current) return;
    busy.current = true;
    void onDelete().finally(() => {
      busy.current = false;
    });
  };
  return (
    <Box sx={{ px: '12px', py: '24px', color: palette.text, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Delete Item
        </Typography>
        <IconButton aria-label="Close" onClick={onCancel} sx={{ color: palette.text }}>
          <Close />
        </IconButton>
      </Box>
      <Box sx={{ height: 24 }} />
      <Box sx={{ height: 160 }}>{ImageHelper.loadFromAsset('assets/images/delete.png')}</Box>
      <Box sx={{ height: 24 }} />
      <Typography sx={{ textAlign: 'center', fontSize: 16 }}>
        Are you sure you want to delete this?
      </Typography>
      <Box sx={{ height: 24 }} />
      <Box sx={{ display: 'flex', gap: '24px', height: 40 }}>
        <Box sx={{ flex: 1 }}>
          <ButtonWidget text="Cancel" onTap={onCancel} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <ButtonWidget text="Delete" onTap={confirm} />
        </Box>
      </Box>
    </Box>
  );
}

/** The saved works as a grid of thumbnails; a tap opens one for sharing, its cross deletes it. */
export function GalleryScreen() {
  const page = usePage();
  useTranslation();
  const { showInterstitialAd } = useInterstitialAd();
  const { width, height } = useScreenSize();
  const [works, setWorks] = useState<readonly string[]>([]);
  const [listed, setListed] = useState(false);
  const worksRef = useRef(works);
  const openCount = useRef(0);
  const [loader, setLoader] = useState<ThumbnailLoader>();
  const thumbnails = useRef(new ThumbnailStore(platform.files));
  const [observer, setObserver] = useState<CellObserver>();

  const updateWorks = useCallback((next: readonly string[]) => {
    worksRef.current = next;
    setWorks(next);
  }, []);

  useEffect(() => {
    const loaded = new ThumbnailLoader({
      readFile: (path) => platform.files.readFile(path),
      readBlob: platform.files.readBlob?.bind(platform.files),
      concurrency: Math.min(4, Math.max(2, Math.floor((navigator.hardwareConcurrency || 4) / 2))),
      store: thumbnails.current,
    });
    setLoader(loaded);
    return () => loaded.dispose();
  }, []);

  useEffect(() => {
    void getFilesList(worksRef.current).then((list) => {
      if (!page.isMounted()) return;
      updateWorks(list);
      setListed(true);
    });
  }, [page, updateWorks]);

  const gridRef = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    const cells = new CellObserver(element);
    setObserver(cells);
    return () => cells.disconnect();
  }, []);

  const openWork = useCallback(
    (index: number) => {
      const path = worksRef.current[index];
      if (path === undefined) return;
      const step = countGalleryOpen(openCount.current);
      openCount.current = step.openCount;
      if (step.show) showInterstitialAd();
      if (page.isMounted()) void appNavigator.pushNamed(routes.shareGallery, path);
    },
    [page, showInterstitialAd],
  );

  const removeWork = useCallback(
    async (index: number) => {
      const before = worksRef.current;
      const path = before[index];
      const after = await deleteImage(before, index);
      if (after === before || path === undefined) return;
      loader?.forget(path);
      void thumbnails.current.forget(path);
      if (page.isMounted()) updateWorks(after);
    },
    [loader, page, updateWorks],
  );

  const deleteImageDialog = useCallback(
    (index: number) => {
      void openDialog<void>(
        (close) => (
          <DeleteImageDialog
            onCancel={() => close()}
            onDelete={async () => {
              await removeWork(index);
              loadingOverlay.showSuccess('Delete Success!');
              if (page.isMounted()) close();
            }}
          />
        ),
        {
          label: 'Delete Item',
          paperSx: { bgcolor: palette.bar, color: palette.text, borderRadius: '12px', m: 2 },
        },
      );
    },
    [page, removeWork],
  );

  const aspectRatio = cellAspectRatio(width, height);
  const shownCells = useProgressiveCount(works.length, firstCells);

  return (
    <ScreenFrame>
      <TitleBar title="Works" centerTitle onBack={() => page.pop()} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mx: `${0.02 * height}px`,
          my: `${0.01 * width}px`,
        }}
      >
        <Box
          ref={gridRef}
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
          {works.slice(0, shownCells).map((path, index) => (
            <Box role="listitem" key={path} sx={{ minWidth: 0 }}>
              <WorkCell
                path={path}
                index={index}
                aspectRatio={aspectRatio}
                loader={loader}
                observer={observer}
                onOpen={openWork}
                onDelete={deleteImageDialog}
              />
            </Box>
          ))}
          {listed && works.length === 0 && <EmptyGallery />}
        </Box>
      </Box>
      <BannerAdBar />
    </ScreenFrame>
  );
}
