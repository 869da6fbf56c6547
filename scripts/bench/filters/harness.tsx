// Bench page for the filters screen, built by Vite and driven by filters.bench.mjs.
//   ?mode=pixels  one preset over a 12 MP frame: the pixel function, a plain typed-array copy of
//                 the same frame, and the browser's SVG feColorMatrix path through ctx.filter
//   ?mode=open    the real filters screen opened on a 12 MP PNG, until all 43 tiles show
//   ?mode=done    the Done result at the picture's full size (decode, preset, blend, PNG encode)
//                 beside a plain decode and encode of the same PNG
import { createRoot } from 'react-dom/client';
import { ModalHost } from '../../../src/app/modal-host';
import { appNavigator } from '../../../src/app/navigator';
import { PageStackView } from '../../../src/app/page-stack-view';
import { applyColorMatrices } from '../../../src/photo-editor/filters/apply-matrices';
import { FilterEngine } from '../../../src/photo-editor/filters/filter-engine';
import { loadBitmap } from '../../../src/render/bitmap-cache';
import { ImageFilters } from '../../../src/photo-editor/filters/image-filters';
import { svgMatrixValues } from '../../../src/photo-editor/filters/preset-svg-filter';
import { presetByName } from '../../../src/photo-editor/filters/presets';
import { photoLikeCanvas, record, runBench } from '../lib/bench-page';

const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'pixels';
const rounds = Number(params.get('rounds') ?? 7);
const presetNames = (params.get('presets') ?? 'Clarendon').split(',');
const width = 4000;
const height = 3000;

function time(key: string, run: () => void): void {
  const start = performance.now();
  run();
  record(key, performance.now() - start);
}

function svgFilter(id: string, matrices: readonly (readonly number[])[]): void {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', '0');
  svg.setAttribute('height', '0');
  svg.style.position = 'absolute';
  const filter = document.createElementNS(ns, 'filter');
  filter.id = id;
  filter.setAttribute('color-interpolation-filters', 'sRGB');
  for (const m of matrices) {
    const step = document.createElementNS(ns, 'feColorMatrix');
    step.setAttribute('type', 'matrix');
    step.setAttribute('values', svgMatrixValues(m));
    filter.append(step);
  }
  svg.append(filter);
  document.body.append(svg);
}

async function pixelsBench(): Promise<void> {
  const source = photoLikeCanvas(width, height, { seed: 1, subjectHeight: 0.35, willReadFrequently: true });
  const src = source.getContext('2d', { willReadFrequently: true })!.getImageData(0, 0, width, height).data;
  const dst = new Uint8ClampedArray(src.length);
  const bitmap = await createImageBitmap(source);
  const target = document.createElement('canvas');
  target.width = width;
  target.height = height;
  const ctx = target.getContext('2d', { willReadFrequently: true })!;
  const sourceCtx = source.getContext('2d', { willReadFrequently: true })!;
  for (const name of presetNames) svgFilter(`bench-${name}`, presetByName(name)!.matrices);
  // A first pass of each path outside the figures: compiles code and tables.
  for (const name of presetNames) applyColorMatrices(src, presetByName(name)!.matrices, dst);
  for (let round = 0; round < rounds; round++) {
    time('copy: set into a frame', () => dst.set(src));
    time('copy: slice to a new frame', () => void src.slice());
    for (const name of presetNames) {
      const matrices = presetByName(name)!.matrices;
      time(`${name}: pixel function into a frame`, () => applyColorMatrices(src, matrices, dst));
      time(`${name}: pixel function to a new frame`, () => void applyColorMatrices(src, matrices));
      time(`${name}: canvas to canvas, pixel function`, () => {
        const pixels = sourceCtx.getImageData(0, 0, width, height);
        applyColorMatrices(pixels.data, matrices, pixels.data);
        ctx.putImageData(pixels, 0, 0);
        ctx.getImageData(0, 0, 1, 1);
      });
      time(`${name}: canvas to canvas, SVG feColorMatrix`, () => {
        ctx.clearRect(0, 0, width, height);
        ctx.filter = `url(#bench-${name})`;
        ctx.drawImage(bitmap, 0, 0);
        ctx.filter = 'none';
        ctx.getImageData(0, 0, 1, 1); // the drawing happens when the canvas is read
      });
      time(`${name}: SVG feColorMatrix with its pixels read`, () => {
        ctx.clearRect(0, 0, width, height);
        ctx.filter = `url(#bench-${name})`;
        ctx.drawImage(bitmap, 0, 0);
        ctx.filter = 'none';
        ctx.getImageData(0, 0, width, height);
      });
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const ready = () => document.querySelectorAll('[role="option"][data-ready="true"]').length;

async function openBench(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('/__bench/picture.png')).arrayBuffer());
  createRoot(document.getElementById('root')!).render(
    <>
      <PageStackView />
      <ModalHost />
    </>,
  );
  void appNavigator.push(<div />);
  const shown = async (key: string, image: Uint8Array) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const start = performance.now();
    void appNavigator.push(<ImageFilters image={image} options={{}} />);
    await new Promise<void>((resolve) => {
      const check = () => (ready() === 43 ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    // "Shown": the frame with the last tile has been presented.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    record(key, performance.now() - start);
    const view = () => document.querySelector('[data-testid="filter-main-view"]');
    for (const name of presetNames) {
      const selected = performance.now();
      document.querySelector<HTMLElement>(`[role="option"][aria-label="${name}"]`)?.click();
      await new Promise<void>((resolve) => {
        const check = () =>
          view()?.getAttribute('data-shown-filter') === name ? resolve() : requestAnimationFrame(check);
        requestAnimationFrame(check);
      });
      record(`tap on ${name} to the main view shown through it`, performance.now() - selected);
    }
    appNavigator.pop();
    await new Promise((resolve) => setTimeout(resolve, 400));
  };
  const decoded = bytes.slice();
  await loadBitmap(decoded); // as the editor's stage has it while showing the same picture
  for (let round = 0; round < rounds; round++) {
    const decodeStart = performance.now();
    (await createImageBitmap(new Blob([bytes]))).close();
    record('decode of the 12 MP PNG alone', performance.now() - decodeStart);
    await shown('open to all 43 tiles shown, bytes only', bytes.slice());
    await shown('open to all 43 tiles shown, picture decoded by the editor', decoded);
  }
}

async function doneBench(): Promise<void> {
  const bytes = new Uint8Array(await (await fetch('/__bench/picture.png')).arrayBuffer());
  const engine = new FilterEngine();
  const matrices = presetByName(presetNames[0])!.matrices;
  const roundTrip = async () => {
    const picture = await createImageBitmap(new Blob([bytes]));
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    canvas.getContext('2d')!.drawImage(picture, 0, 0);
    picture.close();
    await canvas.convertToBlob({ type: 'image/png' });
  };
  await roundTrip(); // outside the figures: warms the codecs
  for (let round = 0; round < rounds; round++) {
    let start = performance.now();
    await engine.render(bytes.slice().buffer, matrices, 1);
    record('done: full-size result', performance.now() - start);
    start = performance.now();
    await roundTrip();
    record('done: decode and encode alone', performance.now() - start);
  }
}

const modes = { open: openBench, done: doneBench, pixels: pixelsBench };
runBench(modes[mode as keyof typeof modes] ?? pixelsBench);
