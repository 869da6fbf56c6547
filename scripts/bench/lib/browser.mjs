// Headless Chromium for the benches: the same launch flags and phone-sized context everywhere,
// plus the scratch folder and result reading the bench pages share.
/* global window -- used inside page.evaluate callbacks */
import { mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../lib/chromium.mjs';

/** The phone the app targets: 412×915 CSS pixels at DPR 2.625, with touch. */
export const phoneContext = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/** Launch options for headless Chromium (root cannot use the sandbox). */
export function launchOptions() {
  return {
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? [...chromiumArgs, '--no-sandbox'] : chromiumArgs,
    headless: true,
  };
}

export const launchChromium = () => chromium.launch(launchOptions());

/**
 * A persistent-profile browser with one phone-sized context (for storage that outlives a launch).
 * @param {string} userDataDir
 */
export const launchPersistentPhone = (userDataDir) =>
  chromium.launchPersistentContext(userDataDir, { ...launchOptions(), ...phoneContext });

/**
 * Runs `use` with a phone-sized page of a fresh browser, closed afterwards.
 * @template T
 * @param {(page: import('playwright-core').Page) => Promise<T>} use
 * @returns {Promise<T>}
 */
export async function withPhonePage(use) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(phoneContext);
    return await use(await context.newPage());
  } finally {
    await browser.close();
  }
}

/** @param {number[]} values */
export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Waits for a bench page's `window.bench.done` and returns the median of each of its results;
 * throws the page's error if it reported one.
 * @param {import('playwright-core').Page} page
 * @param {{ timeout?: number, polling?: number | 'raf', label?: string }} options
 */
export async function benchMedians(page, { timeout, polling, label }) {
  await page.waitForFunction(() => window.bench?.done, null, { timeout, polling });
  const { error, results } = await page.evaluate(() => window.bench);
  if (error) throw new Error(label ? `${label}: ${error}` : error);
  return Object.fromEntries(Object.entries(results).map(([key, values]) => [key, median(values)]));
}

/**
 * A fresh folder under the system temp folder; `remove()` deletes it again.
 * @param {string} name
 */
export function scratchDir(name) {
  const path = join(tmpdir(), name);
  rmSync(path, { recursive: true, force: true });
  mkdirSync(path, { recursive: true });
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}
