import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { BackgroundModel } from '../../src/catalog/background-model';
import { MockupModel } from '../../src/catalog/mockup-model';
import { THUMBNAIL_SIZE, thumbnailPath } from './thumbnails.mjs';

const root = path.resolve(__dirname, '../..');
const publicDir = path.join(root, 'public');
const generator = path.join(root, 'scripts/assets/generate.mjs');

function generate(...args: string[]) {
  const run = spawnSync(process.execPath, [generator, '--quiet', ...args], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`asset generator failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

// Scene pictures cover the W x 0.6 H composition box at pixel ratio 3.
const SCENE = [1240, 1650];
const otherAssets: [string, number[] | 'svg'][] = [
  ['assets/images/background_splash.png', [1080, 1920]],
  ['assets/images/banner01.png', [1240, 1290]],
  ['assets/images/banner02.png', [1240, 1290]],
  ['assets/images/banner03.png', [1240, 1290]],
  ['assets/images/transparent.jpg', SCENE],
  ['assets/images/delete.png', [480, 400]],
  ['assets/images/best_star.png', [480, 320]],
  ['assets/images/editor.svg', 'svg'],
  ['assets/images/camera.svg', 'svg'],
  ['assets/images/gallery.svg', 'svg'],
  ...['brush', 'text', 'flip', 'rotate-left', 'rotate-right', 'blur', 'filter', 'emoji'].map(
    (n): [string, 'svg'] => [`assets/icons/${n}.svg`, 'svg'],
  ),
];

const catalogue = [
  ...new Set([...BackgroundModel.backgroundList(), ...MockupModel.mockupList()].map((e) => e.image)),
];
const stripTiles = new Set(['assets/images/picture.png', 'assets/images/none.png']);

describe('generated artwork', () => {
  beforeAll(() => {
    generate();
  }, 180_000);

  it('has every catalogue picture, decodable at the scene size in the format its name says', async () => {
    const wrong: string[] = [];
    await Promise.all(
      catalogue.map(async (p) => {
        const meta = await sharp(path.join(publicDir, p)).metadata();
        const size = stripTiles.has(p) ? [240, 540] : SCENE;
        const format = p.endsWith('.png') ? 'png' : 'jpeg';
        if (meta.width !== size[0] || meta.height !== size[1] || meta.format !== format)
          wrong.push(`${p}: ${meta.format} ${meta.width}x${meta.height}`);
      }),
    );
    expect(wrong).toEqual([]);
    // 127 background files (road_10 is listed twice), 55 mockups, the two strip tiles
    expect(catalogue).toHaveLength(127 + 55 + 2);
  });

  it('has a tile-sized copy of every catalogue picture, looking like it', async () => {
    const wrong: string[] = [];
    await Promise.all(
      catalogue
        .filter((p) => !stripTiles.has(p))
        .map(async (p) => {
          const thumb = thumbnailPath(p);
          if (!thumb) return void wrong.push(`${p}: no thumbnail path`);
          const meta = await sharp(path.join(publicDir, thumb)).metadata();
          if (meta.width !== THUMBNAIL_SIZE.w || meta.height !== THUMBNAIL_SIZE.h || meta.format !== 'webp')
            wrong.push(`${thumb}: ${meta.format} ${meta.width}x${meta.height}`);
          // The same picture: mean colours of both within a few levels.
          const [full, small] = await Promise.all(
            [p, thumb].map((file) => sharp(path.join(publicDir, file)).stats()),
          );
          const off = full.channels
            .slice(0, 3)
            .some((channel, i) => Math.abs(channel.mean - small.channels[i].mean) > 4);
          if (off) wrong.push(`${thumb}: colours differ from ${p}`);
        }),
    );
    expect(wrong).toEqual([]);
    expect(thumbnailPath('assets/images/picture.png')).toBeNull();
  });

  it.each(otherAssets)('has %s', async (p, size) => {
    const file = path.join(publicDir, p);
    if (size === 'svg') {
      const text = readFileSync(file, 'utf8');
      expect(text).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
      const meta = await sharp(file).metadata();
      expect(meta.format).toBe('svg');
      if (p.startsWith('assets/icons/')) {
        // tool icons: white line art on transparency, no other colour
        const colours = new Set(text.match(/#[0-9a-f]{3,6}\b/gi));
        expect([...colours]).toEqual(['#ffffff']);
        const { data } = await sharp(file, { density: 288 })
          .ensureAlpha()
          .raw()
          .toBuffer({ resolveWithObject: true });
        expect(data[3]).toBe(0); // the corner is transparent
      }
    } else {
      const meta = await sharp(file).metadata();
      expect([meta.width, meta.height]).toEqual(size);
    }
  });

  it('keeps the maskable icon inside the safe zone; the full-bleed icon is no maskable one', async () => {
    // The sun's gold (its ring and rays) beyond the safe circle, 0.4 of the size from the centre.
    const goldOutsideSafeZone = async (p: string) => {
      const { data, info } = await sharp(path.join(publicDir, p))
        .removeAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const [w, h] = [info.width, info.height];
      let gold = 0;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          if (Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2) <= 0.4 * w) continue;
          const i = (y * w + x) * 3;
          if (data[i] > 180 && data[i + 1] > 120 && data[i + 2] < 120) gold++;
        }
      return gold;
    };
    expect(await goldOutsideSafeZone('assets/icons/app-icon-maskable-512.png')).toBe(0);
    expect(await goldOutsideSafeZone('assets/icons/app-icon-512.png')).toBeGreaterThan(20);
    const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8'));
    const maskable = manifest.icons.filter((icon: { purpose: string }) => icon.purpose.includes('maskable'));
    expect(maskable.map((icon: { src: string }) => icon.src)).toEqual([
      'assets/icons/app-icon-maskable-512.png',
    ]);
  });

  it('paints transparent.jpg as a checkerboard of light squares', async () => {
    const { data, info } = await sharp(path.join(publicDir, 'assets/images/transparent.jpg'))
      .raw()
      .toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => data[(y * info.width + x) * info.channels];
    expect(at(24, 24)).toBeLessThan(at(72, 24) - 20);
    expect(at(72, 72)).toBeLessThan(at(24, 72) - 20);
    expect(Math.min(at(24, 24), at(72, 24))).toBeGreaterThan(180);
  });

  it('keeps the whole set under 45 MB', () => {
    const total = (dir: string): number =>
      readdirSync(dir, { withFileTypes: true }).reduce(
        (s, e) =>
          s + (e.isDirectory() ? total(path.join(dir, e.name)) : statSync(path.join(dir, e.name)).size),
        0,
      );
    expect(total(path.join(publicDir, 'assets'))).toBeLessThan(45 * 1024 * 1024);
  });

  it('repeats byte for byte and skips work when nothing changed', () => {
    const dirs = [
      mkdtempSync(path.join(tmpdir(), 'assets-a-')),
      mkdtempSync(path.join(tmpdir(), 'assets-b-')),
    ];
    try {
      const digest = (dir: string) => {
        const files = [
          'images/banner01.png',
          'images/transparent.jpg',
          'images/delete.png',
          'icons/brush.svg',
        ];
        return files.map((f) =>
          createHash('sha256')
            .update(readFileSync(path.join(dir, f)))
            .digest('hex'),
        );
      };
      for (const dir of dirs) generate('--only', 'banner,checker,deleteArt,toolIcon', '--out', dir);
      expect(digest(dirs[0])).toEqual(digest(dirs[1]));
      // the real output folder is up to date after beforeAll: a second run only checks the stamp
      const again = spawnSync(process.execPath, [generator], { cwd: root, encoding: 'utf8' });
      expect(again.stdout).toMatch(/up to date/);
    } finally {
      for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);

  it('takes over a lock left by a generator that died, and clears its half-written files', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'assets-lock-'));
    try {
      const gone = spawnSync(process.execPath, ['-e', 'process.pid'], { encoding: 'utf8' }).pid;
      mkdirSync(path.join(dir, '.generator.lock'));
      writeFileSync(path.join(dir, '.generator.lock', 'pid'), String(gone));
      mkdirSync(path.join(dir, 'images'));
      writeFileSync(path.join(dir, 'images', 'transparent.jpg.1234-0-0.tmp'), 'partial');
      const run = spawnSync(process.execPath, [generator, '--quiet', '--only', 'checker', '--out', dir], {
        encoding: 'utf8',
        timeout: 60_000,
      });
      expect(run.status).toBe(0);
      expect(readdirSync(path.join(dir, 'images'))).toEqual(['transparent.jpg']);
      expect(existsSync(path.join(dir, '.generator.lock'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
