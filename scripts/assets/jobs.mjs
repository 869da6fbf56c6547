// Every picture the app ships, with its painter, size and format. Paths are relative to
// public/assets (the app addresses them as "assets/...").
import { thumbnailPath } from './thumbnails.mjs';

/** Catalogue pictures cover the composition box (W × 0.6 H) at pixel ratio 3 on a phone. */
export const SCENE_W = 1240;
export const SCENE_H = 1650;

/** @type {[painter: string, count: number, extension: string, twoDigits: boolean][]} */
const BACKGROUND_GROUPS = [
  // [painter, count, extension, two-digit numbers]
  ['gradient', 20, 'png', false],
  ['road', 21, 'jpg', false],
  ['building', 18, 'jpg', false],
  ['museum', 9, 'jpg', false],
  ['city', 11, 'jpg', false],
  ['natural', 17, 'jpg', false],
  ['paint', 15, 'jpg', true],
  ['neon', 16, 'jpg', false],
];

export function buildJobs() {
  const jobs = [];
  for (const [painter, count, ext, twoDigits] of BACKGROUND_GROUPS) {
    for (let i = 1; i <= count; i++) {
      const num = twoDigits ? String(i).padStart(2, '0') : String(i);
      jobs.push({
        out: `images/background/${painter}_${num}.${ext}`,
        group: painter,
        painter,
        index: i,
        count,
        w: SCENE_W,
        h: SCENE_H,
        format: ext,
        thumb: thumbnailPath(`images/background/${painter}_${num}.${ext}`),
      });
    }
  }
  for (let i = 1; i <= 55; i++) {
    const ext = i <= 20 ? 'png' : 'jpg';
    jobs.push({
      out: `images/product/mockup_${i}.${ext}`,
      group: 'mockup',
      painter: i <= 20 ? 'studio' : 'tabletop',
      index: i <= 20 ? i : i - 20,
      count: i <= 20 ? 20 : 35,
      w: SCENE_W,
      h: SCENE_H,
      format: ext,
      thumb: thumbnailPath(`images/product/mockup_${i}.${ext}`),
    });
  }
  const ui = (out, painter, w, h, extra = {}) =>
    jobs.push({
      out,
      group: 'ui',
      painter,
      index: 1,
      count: 1,
      w,
      h,
      format: out.split('.').pop(),
      ...extra,
    });
  ui('images/background_splash.png', 'splash', 1080, 1920);
  for (let i = 1; i <= 3; i++) ui(`images/banner0${i}.png`, 'banner', 1240, 1290, { index: i, count: 3 });
  ui('images/editor.svg', 'tile', 240, 240, { index: 1 });
  ui('images/camera.svg', 'tile', 240, 240, { index: 2 });
  ui('images/gallery.svg', 'tile', 240, 240, { index: 3 });
  ui('images/transparent.jpg', 'checker', SCENE_W, SCENE_H);
  ui('images/picture.png', 'stripTile', 240, 540, { index: 1 });
  ui('images/none.png', 'stripTile', 240, 540, { index: 2 });
  ui('images/delete.png', 'deleteArt', 480, 400);
  ui('images/best_star.png', 'starArt', 480, 320);
  // The installable web app's icons: the splash artwork's sun on a square. The maskable one has
  // the sun centred, so a launcher's circle, squircle or teardrop mask never cuts into it.
  for (const size of [192, 512])
    ui(`icons/app-icon-${size}.png`, 'splash', size, size, { paintSize: { w: 1080, h: 1080 } });
  ui('icons/app-icon-maskable-512.png', 'splash', 512, 512, {
    paintSize: { w: 1080, h: 1080 },
    centred: true,
  });
  const tools = ['brush', 'text', 'flip', 'rotate-left', 'rotate-right', 'blur', 'filter', 'emoji'];
  tools.forEach((name, i) =>
    jobs.push({
      out: `icons/${name}.svg`,
      group: 'icon',
      painter: 'toolIcon',
      name,
      index: i + 1,
      count: tools.length,
      w: 24,
      h: 24,
      format: 'svg',
    }),
  );
  return jobs;
}
