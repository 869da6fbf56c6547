// The main road's start as a user takes it, for the benches: home → Editor → the file input
// answers with a photo → the cut-out editor's waiting animation → the cut-out in its place.
/* global document, window -- used inside page callbacks */

/** Notes in the page when a file input fires (wall time, as the Node side's clock reads it). */
export async function notePicks(page) {
  await page.addInitScript(() => {
    document.addEventListener(
      'change',
      () => (window.pickedAt = performance.timeOrigin + performance.now()),
      true,
    );
  });
}

/**
 * One pick of `photo` from home at `origin` (after `notePicks`), loaded afresh unless `reload` is
 * false: the wall times of the pick and of the first frame without the waiting animation.
 */
export async function pickToCutout(page, origin, photo, { name, mimeType, reload = true }) {
  if (reload) await page.goto(`${origin}/`);
  await page.getByRole('heading', { name: 'Home' }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Editor', exact: true }).tap();
  await (await chooser).setFiles({ name, mimeType, buffer: photo });
  await page.getByLabel('Removing the background').waitFor({ timeout: 10_000 });
  const shownAt = await (
    await page.waitForFunction(
      () =>
        !document.querySelector('[aria-label="Removing the background"]') &&
        performance.timeOrigin + performance.now(),
      null,
      { polling: 'raf', timeout: 120_000 },
    )
  ).jsonValue();
  const pickedAt = await page.evaluate(() => window.pickedAt);
  return { pickedAt, shownAt };
}
