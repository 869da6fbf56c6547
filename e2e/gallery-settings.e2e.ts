import { expect, test, type Page } from '@playwright/test';
import { openHome } from './support/home';
import { saveWorks, worksInFolder } from './support/works';

const gallery = (page: Page) => page.locator('[data-route="/gallery_screen"]');
const cells = (page: Page) => gallery(page).getByTestId('work-cell');

async function openGallery(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Works' }).tap();
  await expect(page.getByRole('heading', { name: 'Works' })).toBeVisible();
  // Measured boxes are only true once the page has finished zooming in.
  await gallery(page).evaluate((page) => Promise.all(page.getAnimations().map((a) => a.finished)));
}

test.describe('gallery', () => {
  test.beforeEach(async ({ page }) => {
    await openHome(page);
    await saveWorks(page, [
      '2024317_1710633600000.png',
      '2024317_1710633600001.png',
      '2024317_1710633600002.png',
    ]);
    await openGallery(page);
    await expect(cells(page)).toHaveCount(3);
  });

  test('three works fill two rows; a tap opens the work for sharing and back keeps the list', async ({
    page,
  }) => {
    const boxes = await Promise.all([0, 1, 2].map(async (i) => (await cells(page).nth(i).boundingBox())!));
    expect(Math.abs(boxes[0]!.y - boxes[1]!.y)).toBeLessThan(1);
    expect(boxes[1]!.x).toBeGreaterThan(boxes[0]!.x + boxes[0]!.width);
    expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y + boxes[0]!.height);
    expect(Math.abs(boxes[2]!.x - boxes[0]!.x)).toBeLessThan(1);
    // Thumbnails arrive for every cell.
    await expect(gallery(page).locator('[data-testid="work-cell"] img')).toHaveCount(3);

    const first = await cells(page)
      .first()
      .getByRole('button', { name: /^Open / })
      .getAttribute('aria-label');
    await cells(page)
      .first()
      .getByRole('button', { name: /^Open / })
      .tap();
    const share = page.locator('[data-route="/share_gallery_screen"]');
    await expect(share.getByRole('heading', { name: 'Share' })).toBeVisible();

    await share.getByRole('button', { name: 'Back' }).tap();
    await expect(share).toHaveCount(0);
    await expect(cells(page)).toHaveCount(3);
    await expect(
      cells(page)
        .first()
        .getByRole('button', { name: /^Open / }),
    ).toHaveAttribute('aria-label', first!);
  });

  test('"Cancel" keeps the work; "Delete" removes it and says so', async ({ page }) => {
    const dialog = page.getByRole('dialog');
    await cells(page).nth(1).getByRole('button', { name: 'Delete' }).tap();
    await expect(dialog.getByText('Are you sure you want to delete this?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(cells(page)).toHaveCount(3);

    const doomed = await cells(page)
      .nth(1)
      .getByRole('button', { name: /^Open / })
      .getAttribute('aria-label');
    await cells(page).nth(1).getByRole('button', { name: 'Delete' }).tap();
    await dialog.getByRole('button', { name: 'Delete' }).tap();
    await expect(page.getByText('Delete Success!')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(cells(page)).toHaveCount(2);
    await expect(gallery(page).getByRole('button', { name: doomed! })).toHaveCount(0);
    const left = (await worksInFolder(page)).length;
    expect(left).toBe(2);
  });

  test('home on the share-gallery screen leaves the home screen alone on the stack', async ({ page }) => {
    await cells(page)
      .first()
      .getByRole('button', { name: /^Open / })
      .tap();
    const share = page.locator('[data-route="/share_gallery_screen"]');
    await share.getByRole('button', { name: 'Home' }).tap();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route="/main_screen"]')).toHaveCount(1);
  });
});

test.describe('settings', () => {
  test('the rate dialog switches between "Submit" and "Feedback"; 2 stars write a feedback mail', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return {} as Window;
      };
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Settings' }).tap();
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await page.getByRole('button', { name: 'Review App' }).tap();

    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Submit' })).toBeVisible();
    await dialog.getByRole('radio', { name: '3 stars' }).tap();
    await expect(dialog.getByRole('button', { name: 'Feedback' })).toBeVisible();
    await dialog.getByRole('radio', { name: '4 stars' }).tap();
    await expect(dialog.getByRole('button', { name: 'Submit' })).toBeVisible();

    await dialog.getByRole('radio', { name: '2 stars' }).tap();
    await dialog.getByRole('button', { name: 'Feedback' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened.at(-1)))
      .toMatch(/^mailto:[^?]+\?subject=Lomira%20AI%20Sundrel%20-%20Feedback$/);
  });
});
