import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { writeServiceWorker } from '../scripts/lib/service-worker-build.mjs';
import { startStaticServer, type StaticServer } from './support/static-server';

// A new build replacing the one a visitor has kept: the open page goes on with the old build's
// files only; the new build takes over at the next start, wholly.

test.use({ serviceWorkers: 'allow' });

const picture = 'assets/images/background/road_1.jpg';
let folders: string[] = [];
let server: StaticServer;

/** Builds "old" and "new": the same app, the new one with a marked page and a changed picture. */
test.beforeAll(async () => {
  const work = mkdtempSync(path.join(tmpdir(), 'sundrel-update-'));
  const [older, newer] = ['old', 'new'].map((name) => path.join(work, name));
  cpSync(e2eSettings().outDir, older, { recursive: true });
  cpSync(older, newer, { recursive: true });
  const page = path.join(newer, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="new">'),
  );
  appendFileSync(path.join(newer, picture), Buffer.from('new build'));
  await writeServiceWorker(newer);
  folders = [work, older, newer];
  server = await startStaticServer(older);
});

test.afterAll(async () => {
  await server?.close();
  rmSync(folders[0], { recursive: true, force: true });
});

const pictureSize = (page: Page) =>
  page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, picture);
const buildMark = (page: Page) => page.locator('meta[name="build"]');

test('an open page keeps its own build while a new one installs; the next start runs the new one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const [, older, newer] = folders;
  await page.goto(`${server.origin}/`);
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const oldSize = readFileSync(path.join(older, picture)).length;
  expect(await pictureSize(page)).toBe(oldSize);

  // The new build is deployed and found; it installs and waits.
  server.serve(newer);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
    )
    .toBe(true);
  // Meanwhile the open page gets only the old build's files.
  expect(await pictureSize(page)).toBe(oldSize);
  const keptPage = await page.evaluate(async () => (await fetch('./index.html')).text());
  expect(keptPage).not.toContain('name="build"');

  // The next start: the page reloads once, wholly from the new build; the old build's cache goes.
  await page.reload();
  await expect(buildMark(page)).toHaveCount(1, { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible({ timeout: 10_000 });
  expect(await pictureSize(page)).toBe(readFileSync(path.join(newer, picture)).length);
  expect(await page.evaluate(() => caches.keys())).toHaveLength(1);
});
