import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPhotoEditor } from './support/photo-editor-road';
import { drag } from './support/touch';

// The photo editor's bottom sheets: each closes when dragged down from its title, as well as
// by back and a tap outside; their sliders step by about 1 % of their range from the keyboard.

async function centreOf(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits for a sheet to have slid all the way in: its bottom on the screen's bottom edge. */
async function settled(sheet: Locator) {
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!;
      return Math.round(box.y + box.height);
    })
    .toBe(915);
}

async function dragDownFrom(page: Page, title: Locator) {
  const from = await centreOf(title);
  await drag(page, from, { x: from.x, y: from.y + 300 }, 15);
}

test('every sheet closes on a 300-unit drag down from its title; keys move sliders by 1 %', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openPhotoEditor(page);
  const sheets = page.getByRole('dialog');

  // A text and an emoji to open sheets on.
  await page.getByRole('button', { name: 'Text' }).tap();
  await page.getByRole('textbox', { name: 'Insert Your Text' }).pressSequentially('Hi');
  await page.getByRole('button', { name: 'Done' }).tap();
  await page.getByRole('button', { name: 'Emoji' }).tap();
  const picker = page.getByRole('dialog', { name: 'Select Emoji' });
  await settled(picker);
  await dragDownFrom(page, picker.getByRole('heading', { name: 'Select Emoji' }));
  await expect(picker).toHaveCount(0);
  await page.getByRole('button', { name: 'Emoji' }).tap();
  await picker.getByRole('button').first().tap();
  await expect(picker).toHaveCount(0);

  // The layer manager: rows 64 high with 16 between them.
  await page.getByRole('button', { name: 'Layers' }).tap();
  const manager = page.getByRole('dialog', { name: 'Layers' });
  await settled(manager);
  const rows = manager.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  const tops = await rows.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().top));
  expect(tops.slice(1).map((top, i) => top - tops[i])).toEqual([80, 80]);

  // The text sheet, from the manager: keys step its sliders by 1 % of their range.
  await rows.nth(1).tap();
  const textSheet = sheets.last();
  await settled(textSheet);
  const size = textSheet.getByRole('slider', { name: 'Size' });
  await expect(size).toHaveAttribute('aria-valuenow', '32');
  await size.focus();
  await page.keyboard.press('ArrowRight');
  await expect(size).toHaveAttribute('aria-valuenow', '33');
  await expect(size).toHaveAttribute('aria-valuetext', '33');
  const opacity = textSheet.getByRole('slider', { name: 'Background Opacity' });
  await opacity.focus();
  await page.keyboard.press('ArrowRight');
  await expect(opacity).toHaveAttribute('aria-valuenow', '0.01');
  await expect(opacity).toHaveAttribute('aria-valuetext', '1%');
  await dragDownFrom(page, textSheet.getByText('Size', { exact: true }));
  await expect(sheets).toHaveCount(1);

  // The emoji's size sheet, then the manager itself (from its top edge: it has no title).
  await rows.nth(0).tap();
  const sizeSheet = sheets.last();
  await settled(sizeSheet);
  const emojiSize = sizeSheet.getByRole('slider', { name: 'Size Adjust' });
  const before = Number(await emojiSize.getAttribute('aria-valuenow'));
  await emojiSize.focus();
  await page.keyboard.press('ArrowLeft');
  await expect(emojiSize).toHaveAttribute('aria-valuenow', String(Math.round(before) - 1));
  await dragDownFrom(page, sizeSheet.getByText('SIZE ADJUST'));
  await expect(sheets).toHaveCount(1);
  const managerBox = (await manager.boundingBox())!;
  const edge = { x: managerBox.x + managerBox.width / 2, y: managerBox.y + 6 };
  await drag(page, edge, { x: edge.x, y: edge.y + 300 }, 15);
  await expect(sheets).toHaveCount(0);
});
