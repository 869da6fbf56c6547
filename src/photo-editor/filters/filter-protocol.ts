import type { ColorMatrix } from './color-matrix';
import type { OpenedPicture, OpenRequest } from './filter-engine';

// Messages between the filters screen and its worker. Every request carries an id; the worker
// answers each with exactly one reply of that id.

export type FilterRequest =
  | { id: number; kind: 'open'; request: OpenRequest }
  | { id: number; kind: 'tiles'; presets: (readonly ColorMatrix[])[] }
  | { id: number; kind: 'filter'; matrices: readonly ColorMatrix[] }
  | { id: number; kind: 'render'; source: ArrayBuffer; matrices: readonly ColorMatrix[]; opacity: number };

export type FilterReply =
  | { id: number; ok: true; opened: OpenedPicture }
  | { id: number; ok: true; bitmaps: ImageBitmap[] }
  | { id: number; ok: true; bitmap: ImageBitmap }
  | { id: number; ok: true; png: ArrayBuffer }
  | { id: number; ok: false; error: string };
