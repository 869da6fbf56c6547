// Real photographs nobody here made, from Debian's sample-image packages, fetched at bench time
// into a cache folder outside the repository (`CUTOUT_BENCH_CACHE`, default
// ~/.cache/sundrel-bench): opencv's alpha-matting sample (plant.jpg with the reference matte
// of its tutorial) as a photo with a known matte, and photos without one, to look at.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { KIND } from './raster.mjs';

const PACKAGES = ['opencv-doc', 'python3-skimage'];
const OPENCV = 'usr/share/doc/opencv-doc/examples';
const SKIMAGE = 'usr/lib/python3/dist-packages/skimage/data';

/** Photos with a known matte: the photo and its matte, relative to the unpacked packages. */
const MATTED = [
  {
    name: 'plant',
    photo: `${OPENCV}/alphamat/input_images/plant.jpg`,
    matte: `${OPENCV}/alphamat/output_mattes/plant_result.png`,
  },
];

/** Photos without a matte, cut out for looking at. */
const UNMATTED = [
  ['dog (chicky_512)', `${OPENCV}/data/chicky_512.png`],
  ['apple', `${OPENCV}/data/apple.jpg`],
  ['butterfly', `${OPENCV}/data/butterfly.jpg`],
  ['squirrel', `${OPENCV}/data/squirrel_cls.jpg`],
  ['messi', `${OPENCV}/data/messi5.jpg`],
  ['cat (chelsea)', `${SKIMAGE}/chelsea.png`],
  ['coffee', `${SKIMAGE}/coffee.png`],
  ['astronaut', `${SKIMAGE}/astronaut.png`],
  ['motorcycle', `${SKIMAGE}/motorcycle_left.png`],
];

export const cacheDir = () => process.env.CUTOUT_BENCH_CACHE || join(homedir(), '.cache', 'sundrel-bench');

/**
 * The unpacked packages' folder, fetching them once; `{ missing }` says why when it cannot.
 * @returns {{ dir: string, missing?: undefined } | { dir?: undefined, missing: string }}
 */
function unpacked() {
  const dir = join(cacheDir(), 'debian-samples');
  const done = join(dir, 'root');
  if (MATTED.every((m) => existsSync(join(done, m.photo)))) return { dir: done };
  try {
    mkdirSync(dir, { recursive: true });
    execFileSync('apt-get', ['download', ...PACKAGES], { cwd: dir, stdio: 'pipe' });
    for (const deb of readdirSync(dir).filter((name) => name.endsWith('.deb')))
      execFileSync('dpkg-deb', ['-x', join(dir, deb), done], { stdio: 'pipe' });
  } catch (caught) {
    const error = /** @type {{ stderr?: Buffer, message?: string }} */ (caught);
    const why = String(error?.stderr || error?.message || caught)
      .trim()
      .split('\n')
      .at(-1);
    return { missing: `apt-get download ${PACKAGES.join(' ')} failed (${why})` };
  }
  if (!MATTED.every((m) => existsSync(join(done, m.photo))))
    return { missing: `the packages in ${dir} hold no ${MATTED.map((m) => m.photo).join(', ')}` };
  return { dir: done };
}

/** Upright RGB of a photo file, alpha dropped. */
async function rgbOf(file) {
  const { data, info } = await sharp(file).rotate().removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    rgb: new Uint8Array(data.buffer, data.byteOffset, data.length),
    width: info.width,
    height: info.height,
  };
}

/**
 * The real photos: `matted` scenes shaped as the fixtures are (`rgb`, `alpha`, `kind`: the
 * matte's sure background, sure subject and its partial band as "soft"), and `unmatted` photos;
 * or `{ missing }` when the packages cannot be had here.
 */
export async function realPhotos() {
  const { dir, missing } = unpacked();
  if (dir === undefined) return { missing };
  const matted = [];
  for (const { name, photo, matte } of MATTED) {
    const { rgb, width, height } = await rgbOf(join(dir, photo));
    const alpha = await sharp(join(dir, matte))
      .extractChannel(0)
      .resize(width, height, { fit: 'fill' })
      .raw()
      .toBuffer();
    const kind = new Uint8Array(width * height);
    for (let i = 0; i < kind.length; i++)
      kind[i] = alpha[i] === 0 ? KIND.background : alpha[i] === 255 ? KIND.body : KIND.soft;
    matted.push({ name, scene: { rgb, alpha: new Uint8Array(alpha), kind, width, height } });
  }
  const unmatted = [];
  for (const [name, file] of UNMATTED)
    if (existsSync(join(dir, file))) unmatted.push({ name, ...(await rgbOf(join(dir, file))) });
  return { matted, unmatted };
}
