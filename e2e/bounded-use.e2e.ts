import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { parseEnv } from '@sundrel/env-parser';
import { objectOnPattern } from '../server/test/fixtures';
import { appConfigKeys } from '../src/app/config-asset';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { openHome, pickIntoEditor, removing } from './support/home';

// Nothing grows with use, and nothing ships that the app does not read.

const settings = e2eSettings();

/** Pages mounted in the stack, and the page's heap after a full garbage collection. */
async function footprint(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { pages: await page.locator('[data-route]').count(), heap: usedSize };
}

async function saveShareHome(page: Page, photo: Buffer) {
  await pickIntoEditor(page, photo);
  await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'No background', exact: true }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  // The pages left behind have finished leaving.
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

test('30 save → share → home loops leave the stack and the heap as one loop does', async ({ page }) => {
  test.setTimeout(300_000);
  const photo = await objectOnPattern(480, 360);
  await openHome(page);
  await saveShareHome(page, photo);
  const first = await footprint(page);
  for (let loop = 2; loop <= 30; loop++) await saveShareHome(page, photo);
  const last = await footprint(page);
  expect(last.pages).toBe(first.pages);
  expect(last.heap, `heap ${first.heap} → ${last.heap} bytes`).toBeLessThan(first.heap * 1.5);
  // Back on the only page leaves the app instead of walking through old screens.
  expect(await page.locator('[data-route="/main_screen"]').count()).toBe(1);
});

test('the packaged configuration holds only the keys the app reads', async ({ request }) => {
  const allowed = new Set<string>(appConfigKeys);
  for (const origin of [settings.appOrigin, settings.deviceOrigin]) {
    const served = parseEnv(await (await request.get(`${origin}/config/.env`)).text());
    expect(
      [...served.keys()].filter((key) => !allowed.has(key)),
      origin,
    ).toEqual([]);
    expect(served.get('API_TOKEN')).toBe(settings.apiToken);
  }
  const leaks: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else {
        const text = readFileSync(path, 'latin1');
        for (const [key, value] of Object.entries(settings.serviceOnlySettings))
          if (text.includes(key) || (value.length > 8 && text.includes(value))) leaks.push(`${path}: ${key}`);
      }
    }
  };
  walk(settings.outDir);
  expect(leaks).toEqual([]);
  const packaged = parseEnv(readFileSync(join(settings.outDir, 'config/.env'), 'utf8'));
  expect([...packaged.keys()].sort()).toEqual([...appConfigKeys].sort());
});
