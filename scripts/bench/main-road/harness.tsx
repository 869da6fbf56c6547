// Bench page for main-road.bench.mjs: the cut-out editor's road from a picked 12 MP photo to the
// cut-out on screen, against the real local reply server, with a long-task observer running;
// and the base64 codec, native against the JavaScript loop, side by side in this page.
//   ?api=URL&rounds=N
import { CssBaseline, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { setConfigForTesting } from '../../../src/app/config';
import { LoadingOverlayHost } from '../../../src/app/loading-overlay-host';
import { appNavigator } from '../../../src/app/navigator';
import { routes, type RouteName } from '../../../src/app/route-table';
import { PageStackView } from '../../../src/app/page-stack-view';
import { Routes } from '../../../src/shell/routes';
import { appTheme } from '../../../src/app/theme';
import { CatalogProvider } from '../../../src/catalog/catalog-provider';
import { AppLocalizationsEn, LocalizationsContext } from '../../../src/l10n/app-localizations';
import { platform } from '../../../src/platform';
import { base64ToBytes, bytesToBase64, hasNativeBase64 } from '../../../src/platform/base64';
import { scriptBase64ToBytes, scriptBytesToBase64 } from '../../../src/platform/base64-script';
import { record, runBench } from '../lib/bench-page';

const params = new URLSearchParams(location.search);
// The app's assets are addressed relative to the app's root, where the build puts them.
history.replaceState(null, '', '/');
const rounds = Number(params.get('rounds') ?? 5);
const photoPath = '/data/user/0/com.lomira.sundrel/cache/picker/bench-photo.jpg';

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' });

/** The longest main-thread task (ms) that began inside [from, to]; 0 when none passed 50 ms. */
function longestTask(from: number, to: number): number {
  return longTasks
    .filter((task) => task.startTime >= from && task.startTime <= to)
    .reduce((longest, task) => Math.max(longest, task.duration), 0);
}

/** Resolves once `check` holds, polled every frame. */
function until(check: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const step = () => {
      try {
        if (check()) resolve();
        else requestAnimationFrame(step);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    step();
  });
}

function timed(run: () => void): number {
  const t = performance.now();
  run();
  return performance.now() - t;
}

async function road(): Promise<void> {
  // The editor closes back onto a page of its own, as it does onto home in the app.
  void appNavigator.pushNamed('/bench_base' as RouteName);
  for (let i = 0; i < rounds; i++) {
    console.log(`road round ${i + 1}`);
    const started = performance.now();
    void appNavigator.pushNamed(routes.editor, photoPath);
    // Shown: the waiting dots are gone and no error message came up.
    await until(() => !!document.querySelector('canvas[aria-label="Composition"]'));
    await until(() => {
      if (document.body.textContent?.includes('try later!')) throw new Error('The removal failed');
      return !document.querySelector('[role="progressbar"][aria-label="Removing the background"]');
    });
    const shown = performance.now();
    // Let a task that began just before the end report itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    record('road ms', shown - started);
    record('road longest task ms', longestTask(started, shown));
    appNavigator.pop();
    await until(() => !document.querySelector('canvas[aria-label="Composition"]'));
  }
}

async function codec(replyText: string, saved: Uint8Array): Promise<void> {
  const replyOutput = (JSON.parse(replyText) as { output: string }).output;
  for (let i = 0; i < rounds; i++) {
    // What the page did in one task before: parse the reply and decode it with the loop.
    record(
      'inline parse + script decode ms',
      timed(() => scriptBase64ToBytes((JSON.parse(replyText) as { output: string }).output)),
    );
    record(
      'decode native ms',
      timed(() => base64ToBytes(replyOutput)),
    );
    record(
      'decode script ms',
      timed(() => scriptBase64ToBytes(replyOutput)),
    );
    record(
      'encode native ms',
      timed(() => bytesToBase64(saved)),
    );
    record(
      'encode script ms',
      timed(() => scriptBytesToBase64(saved)),
    );
  }
}

runBench(async () => {
  if (!hasNativeBase64) throw new Error('This Chromium has no native base64; the codec rows need it');
  const api = params.get('api');
  if (!api) throw new Error('no api address');
  setConfigForTesting({ API_URL: api, API_TOKEN: 'bench', API_PRODUCT_TOKEN: 'bench' });
  const photo = new Uint8Array(await (await fetch('/__bench/photo.jpg')).arrayBuffer());
  await platform.files.writeFile(photoPath, photo);
  appNavigator.configure(Routes.generateRoute, () => undefined);
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  createRoot(root).render(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LocalizationsContext.Provider value={new AppLocalizationsEn()}>
        <CatalogProvider>
          <PageStackView />
          <LoadingOverlayHost />
        </CatalogProvider>
      </LocalizationsContext.Provider>
    </ThemeProvider>,
  );
  await road();
  const replyText = await (await fetch(api, { method: 'POST', body: new FormData() })).text();
  const saved = new Uint8Array(await (await fetch('/__bench/saved.png')).arrayBuffer());
  await codec(replyText, saved);
  record('reply MB', replyText.length / 1e6);
  record('saved MB', saved.length / 1e6);
});
