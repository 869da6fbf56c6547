#!/usr/bin/env node
// Generates every picture and icon the app ships into public/assets.
//
//   node scripts/assets/generate.mjs                 render unless already up to date
//   node scripts/assets/generate.mjs --force         render everything again
//   node scripts/assets/generate.mjs --only road,neon  render some painters' groups (implies --force)
//   node scripts/assets/generate.mjs --contact-sheet DIR   also write one overview PNG per group
//   node scripts/assets/generate.mjs --out DIR       write somewhere else than public/assets
//
// The output is a pure function of this folder's sources: a stamp holding their hash lets
// repeated builds skip the work, and every file is written under a temporary name and renamed,
// so several builds running at once never read a half-written picture.
import './lib/libuv-pool-size.mjs';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { buildJobs } from './jobs.mjs';
import { writeAtomic } from './lib/render.mjs';

const GENERATOR_VERSION = 1;
const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ force: boolean, only: string[] | null, sheets: string | null, out: string, quiet: boolean }} */
  const args = {
    force: false,
    only: null,
    sheets: null,
    out: path.join(root, 'public/assets'),
    quiet: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const value = () => {
      const v = argv[++i];
      if (!v) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--force') args.force = true;
    else if (a === '--quiet') args.quiet = true;
    else if (a === '--only') args.only = value().split(',');
    else if (a === '--contact-sheet') args.sheets = path.resolve(value());
    else if (a === '--out') args.out = path.resolve(value());
    else throw new Error(`unknown option ${a}`);
  }
  if (args.only) args.force = true;
  return args;
}

async function listSources(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const files = [];
  for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) files.push(...(await listSources(p)));
    else if (/\.(mjs|js|json)$/.test(e.name)) files.push(p);
  }
  return files;
}

async function sourceStamp() {
  const hash = createHash('sha256');
  hash.update(
    `v${GENERATOR_VERSION}|sharp ${sharp.versions.sharp}|vips ${sharp.versions.vips}|rsvg ${sharp.versions.rsvg}\n`,
  );
  for (const file of await listSources(here)) {
    hash.update(path.relative(here, file));
    hash.update(await readFile(file));
  }
  return hash.digest('hex');
}

function runPool(jobs, outDir, log) {
  const size = Math.max(1, Math.min(8, os.availableParallelism()));
  // Slow painters first so the pool finishes together (relative costs measured on this generator).
  const cost = {
    paint: 4,
    neon: 3,
    road: 3,
    city: 2.5,
    natural: 2.5,
    tabletop: 2.5,
    building: 2,
    museum: 2,
    studio: 1.2,
  };
  const queue = jobs.slice().sort((a, b) => (cost[b.painter] ?? 1) - (cost[a.painter] ?? 1));
  const results = [];
  let failed = null;
  return new Promise((resolve, reject) => {
    let alive = 0;
    const workers = [];
    const feed = (w) => {
      const job = queue.shift();
      if (!job || failed) {
        w.terminate();
        return;
      }
      w.postMessage(job);
    };
    for (let i = 0; i < Math.min(size, jobs.length); i++) {
      const w = new Worker(path.join(here, 'worker.mjs'), {
        workerData: { outDir },
      });
      alive++;
      workers.push(w);
      w.on('message', (msg) => {
        if (msg.error) {
          failed = new Error(`${msg.out}: ${msg.error}`);
        } else {
          results.push(msg);
          log(`  ${msg.out}  ${(msg.bytes / 1024).toFixed(0)} kB  ${msg.ms.toFixed(0)} ms`);
        }
        feed(w);
      });
      w.on('error', (err) => {
        failed = err;
      });
      w.on('exit', () => {
        if (--alive === 0) failed ? reject(failed) : resolve(results);
      });
      feed(w);
    }
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return /** @type {NodeJS.ErrnoException} */ (err).code === 'EPERM';
  }
}

/**
 * One generator at a time per output folder: builds started together wait for the first
 * one and then find the assets up to date, instead of all rendering the same pictures.
 * A lock left by a process that no longer exists is taken over.
 */
async function withLock(stateDir, outDir, fn) {
  const lock = path.join(stateDir, '.generator.lock');
  await mkdir(stateDir, { recursive: true });
  await mkdir(outDir, { recursive: true });
  let announced = false;
  for (;;) {
    try {
      await mkdir(lock);
      await writeFile(path.join(lock, 'pid'), String(process.pid));
      break;
    } catch (err) {
      if (/** @type {NodeJS.ErrnoException} */ (err).code !== 'EEXIST') throw err;
      const pid = Number(await readFile(path.join(lock, 'pid'), 'utf8').catch(() => '0'));
      // no pid after a few seconds: its owner died between creating the lock and naming itself
      const orphan =
        !pid && Date.now() - (await stat(lock).catch(() => ({ mtimeMs: Date.now() }))).mtimeMs > 5000;
      if ((pid && !alive(pid)) || orphan) {
        await rm(lock, { recursive: true, force: true });
        continue;
      }
      if (!announced) console.log('assets: waiting for another generator to finish');
      announced = true;
      await sleep(300);
    }
  }
  try {
    await removeStrayTemps(outDir);
    return await fn();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}

/** Temporary files left by a generator that was killed mid-write; safe to drop under the lock. */
async function removeStrayTemps(dir) {
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory() && e.name !== '.generator.lock') await removeStrayTemps(p);
    else if (e.isFile() && e.name.endsWith('.tmp')) await rm(p, { force: true });
  }
}

async function contactSheets(jobs, outDir, sheetDir) {
  const groups = new Map();
  for (const job of jobs) {
    if (!groups.has(job.group)) groups.set(job.group, []);
    groups.get(job.group).push(job);
  }
  const written = [];
  for (const [group, list] of groups) {
    const cols = group === 'icon' ? 8 : group === 'ui' ? 6 : 6;
    const tw = group === 'icon' ? 120 : 240;
    const th = group === 'icon' ? 120 : 320;
    const gap = 8;
    const rows = Math.ceil(list.length / cols);
    const tiles = await Promise.all(
      list.map(async (job, i) => {
        let input = sharp(path.join(outDir, job.out), {
          density: job.format === 'svg' ? 400 : 72,
        });
        input = input.resize(tw, th, { fit: 'contain', background: '#3a3a48' });
        const buf = await input.flatten({ background: '#3a3a48' }).png().toBuffer();
        return {
          input: buf,
          left: gap + (i % cols) * (tw + gap),
          top: gap + Math.floor(i / cols) * (th + gap),
        };
      }),
    );
    const file = path.join(sheetDir, `${group}.png`);
    await sharp({
      create: {
        width: gap + cols * (tw + gap),
        height: gap + rows * (th + gap),
        channels: 3,
        background: group === 'icon' ? '#191825' : '#111111',
      },
    })
      .composite(tiles)
      .png()
      .toFile(file);
    written.push(file);
  }
  return written;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  const log = args.quiet ? () => {} : (line) => console.log(line);
  const all = buildJobs();
  // The stamp and lock of the app's own asset folder live outside it, so that the web build
  // (which copies public/ whole) never ships them; other output folders keep their own.
  const defaultOut = path.join(root, 'public/assets');
  const stateDir = args.out === defaultOut ? path.join(root, '.cache/asset-generator') : args.out;
  const stampFile = path.join(stateDir, '.generator-stamp');
  const stamp = await sourceStamp();
  const upToDate = async () =>
    existsSync(stampFile) &&
    (await readFile(stampFile, 'utf8')).trim() === stamp &&
    all.every((job) => [job.out, job.thumb].every((out) => !out || existsSync(path.join(args.out, out))));
  const { only } = args;
  const jobs = only ? all.filter((j) => only.includes(j.painter) || only.includes(j.group)) : all;
  const where = path.relative(process.cwd(), args.out) || '.';
  if (!args.force && (await upToDate())) {
    console.log(`assets: ${all.length} files up to date in ${where}`);
  } else {
    await withLock(stateDir, args.out, async () => {
      if (!args.force && (await upToDate())) {
        console.log(`assets: ${all.length} files up to date in ${where}`);
        return;
      }
      // earlier versions kept the stamp inside the asset folder itself
      if (stateDir !== args.out) await rm(path.join(args.out, '.generator-stamp'), { force: true });
      const started = performance.now();
      const results = await runPool(jobs, args.out, log);
      const total = results.reduce((s, r) => s + r.bytes, 0);
      if (!args.only) await writeAtomic(stampFile, stamp + '\n');
      console.log(
        `assets: ${results.length} files, ${(total / 1048576).toFixed(1)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`,
      );
    });
  }
  if (args.sheets) {
    await mkdir(args.sheets, { recursive: true });
    for (const f of await contactSheets(jobs, args.out, args.sheets)) console.log(`contact sheet: ${f}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
