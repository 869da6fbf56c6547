import { expect, test, type Page } from '@playwright/test';
import { objectOnPattern } from '../server/test/fixtures';
import { e2eSettings } from '../scripts/lib/e2e-settings.mjs';
import { openHome, pickIntoEditor, removing } from './support/home';
import { saveWorks, worksFolder, worksInFolder } from './support/works';

// The works folder at its edges: a full storage on save, a file in it that is no picture.

const settings = e2eSettings();

async function cutOut(page: Page) {
  await pickIntoEditor(page, await objectOnPattern(480, 360));
  await expect(removing(page)).toHaveCount(0, { timeout: 30_000 });
  await page.getByRole('button', { name: 'No background', exact: true }).click();
}

test('a full storage on save says so, keeps the earlier works and the editor, and saves once there is room', async ({
  page,
}) => {
  await openHome(page);
  await saveWorks(page, ['202611_1.png']);
  const before = await worksInFolder(page);
  await cutOut(page);

  // The browser's quota for this origin: no room beyond what it holds now.
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: settings.appOrigin, quotaSize: usage ?? 0 });
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('status')).toHaveText('Not enough storage to save the picture');
  expect(await worksInFolder(page)).toEqual(before);
  await expect(page.getByRole('button', { name: 'Done' })).toBeVisible();

  await cdp.send('Storage.overrideQuotaForOrigin', { origin: settings.appOrigin });
  await expect(page.getByRole('status')).toHaveCount(0);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Share' })).toBeVisible({ timeout: 20_000 });
  expect(await worksInFolder(page)).toHaveLength(2);
});

test('a file in the works folder that is no picture shows as unreadable and can be deleted', async ({
  page,
}) => {
  await openHome(page);
  await saveWorks(page, ['202611_1.png']);
  await page.evaluate(async (folder) => {
    let dir = await navigator.storage.getDirectory();
    for (const part of folder.split('/').filter(Boolean))
      dir = await dir.getDirectoryHandle(part, { create: true });
    const writable = await (await dir.getFileHandle('202612_2.png', { create: true })).createWritable();
    await writable.write(new TextEncoder().encode('half a download'));
    await writable.close();
  }, worksFolder);
  await page.getByRole('button', { name: 'Works' }).tap();
  const gallery = page.locator('[data-route="/gallery_screen"]');
  const broken = gallery.locator('[data-testid="work-cell"][data-broken="true"]');
  await expect(broken).toHaveCount(1);
  await expect(broken).toContainText('Unreadable file');
  await expect(broken.getByRole('button', { name: 'Open 202612_2.png' })).toBeVisible();
  await expect(gallery.locator('[data-testid="work-cell"] img')).toHaveCount(1);

  await broken.getByRole('button', { name: 'Delete' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(gallery.getByTestId('work-cell')).toHaveCount(1);
  expect((await worksInFolder(page)).map((work) => work.path)).toEqual([`${worksFolder}/202611_1.png`]);
});
