import { beforeEach, describe, expect, it } from 'vitest';
import { EditorDocument, type DocumentChange } from './editor-document';
import { ImageItem } from './image-item';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  TextLayerData,
  type Layer,
} from './layer';

const base = new BackgroundLayerData(new ImageItem());
const a = new TextLayerData('a', 'left');
const b = new EmojiLayerData('🙂');
const c = new BackgroundBlurLayerData();
const names = new Map<Layer, string>([
  [base, 'base'],
  [a, 'a'],
  [b, 'b'],
  [c, 'c'],
]);

type Step =
  | 'undo'
  | 'redo'
  | 'add a'
  | 'add b'
  | 'add c'
  | 'remove a'
  | 'remove b'
  | 'drop a'
  | 'move 2 1'
  | 'move 1 0'
  | 'edit a';

let doc: EditorDocument;

function run(step: Step): void {
  const [verb, name, to] = step.split(' ');
  const layer = [a, b, c].find((l) => names.get(l) === name)!;
  if (verb === 'undo') doc.undo();
  else if (verb === 'redo') doc.redo();
  else if (verb === 'add') doc.addLayer(layer);
  else if (verb === 'remove') doc.removeLayerUndoably(layer);
  else if (verb === 'drop') doc.removeLayer(layer);
  else if (verb === 'move') doc.moveLayer(Number(name), Number(to));
  else doc.changeLayer(a, (l) => void (l.offset = { dx: 1, dy: 2 }));
}

const show = (list: readonly Layer[]) => list.map((l) => names.get(l)).join(',');

beforeEach(() => {
  doc = new EditorDocument();
  doc.load(base);
});

describe('EditorDocument history', () => {
  it.each<{
    steps: Step[];
    layers: string;
    undo: string;
    removed: string;
    canUndo: boolean;
    canRedo: boolean;
  }>([
    { steps: [], layers: 'base', undo: '', removed: '', canUndo: false, canRedo: false },
    { steps: ['undo'], layers: 'base', undo: '', removed: '', canUndo: false, canRedo: false },
    { steps: ['redo'], layers: 'base', undo: '', removed: '', canUndo: false, canRedo: false },
    { steps: ['add a'], layers: 'base,a', undo: '', removed: '', canUndo: true, canRedo: false },
    { steps: ['add c', 'undo'], layers: 'base', undo: 'c', removed: '', canUndo: false, canRedo: true },
    {
      steps: ['add c', 'undo', 'redo'],
      layers: 'base,c',
      undo: '',
      removed: '',
      canUndo: true,
      canRedo: false,
    },
    {
      steps: ['add a', 'add b', 'undo', 'undo', 'undo'],
      layers: 'base',
      undo: 'b,a',
      removed: '',
      canUndo: false,
      canRedo: true,
    },
    // A deleted layer comes back on top, whatever its place was.
    {
      steps: ['add a', 'add b', 'remove a', 'undo'],
      layers: 'base,b,a',
      undo: '',
      removed: '',
      canUndo: true,
      canRedo: false,
    },
    // Removed layers are restored before anything is undone.
    {
      steps: ['add a', 'add b', 'remove b', 'remove a', 'undo'],
      layers: 'base,a',
      undo: '',
      removed: 'b',
      canUndo: true,
      canRedo: false,
    },
    { steps: ['add a', 'remove a'], layers: 'base', undo: '', removed: 'a', canUndo: true, canRedo: false },
    // A new layer by a tool ends redo.
    {
      steps: ['add a', 'undo', 'add b', 'redo'],
      layers: 'base,b',
      undo: '',
      removed: '',
      canUndo: true,
      canRedo: false,
    },
    {
      steps: ['add a', 'remove a', 'add b'],
      layers: 'base,b',
      undo: '',
      removed: '',
      canUndo: true,
      canRedo: false,
    },
    // The layer manager's deletion is not recorded.
    {
      steps: ['add a', 'drop a', 'undo'],
      layers: 'base',
      undo: '',
      removed: '',
      canUndo: false,
      canRedo: false,
    },
    // Moves are not recorded: undo takes off whatever lies on top now.
    {
      steps: ['add a', 'add b', 'move 2 1', 'undo'],
      layers: 'base,b',
      undo: 'a',
      removed: '',
      canUndo: true,
      canRedo: true,
    },
    // Nothing goes below the base, and the base does not move.
    {
      steps: ['add a', 'move 1 0', 'undo'],
      layers: 'base',
      undo: 'a',
      removed: '',
      canUndo: false,
      canRedo: true,
    },
    // Changing a layer's fields records nothing either, and keeps redo.
    {
      steps: ['add a', 'add b', 'undo', 'edit a', 'redo'],
      layers: 'base,a,b',
      undo: '',
      removed: '',
      canUndo: true,
      canRedo: false,
    },
  ])('$steps', (row) => {
    for (const step of row.steps) run(step);
    expect(show(doc.layers)).toBe(row.layers);
    expect(show(doc.undoLayers)).toBe(row.undo);
    expect(show(doc.removedLayers)).toBe(row.removed);
    expect(doc.canUndo()).toBe(row.canUndo);
    expect(doc.canRedo()).toBe(row.canRedo);
  });

  it('loading a picture or closing leaves nothing to undo or redo from before', () => {
    doc.addLayer(a);
    doc.addLayer(b);
    doc.undo();
    doc.removeLayerUndoably(a);
    doc.load(base);
    expect([show(doc.layers), show(doc.undoLayers), show(doc.removedLayers)]).toEqual(['base', '', '']);
    doc.addLayer(a);
    doc.undo();
    doc.close();
    expect([doc.layers.length, doc.undoLayers.length, doc.removedLayers.length]).toEqual([0, 0, 0]);
  });

  it('reorders above the base only', () => {
    doc.addLayer(a);
    doc.addLayer(b);
    expect(doc.moveLayer(2, 1)).toBe(true);
    expect(show(doc.layers)).toBe('base,b,a');
    expect(doc.moveLayer(1, 0)).toBe(false);
    expect(doc.moveLayer(0, 2)).toBe(false);
    expect(doc.moveLayer(1, 3)).toBe(false);
    expect(show(doc.layers)).toBe('base,b,a');
  });

  it.each([
    ['at the position the sheet opened with', 1],
    ['by identity once the stack changed since', 2],
    ['by identity with no position', undefined],
  ])('removes from a sheet %s; undo puts it back on top', (_name, at) => {
    doc.addLayer(b);
    doc.addLayer(a);
    doc.moveLayer(2, 1); // base, a, b: a now lies at 1, b at 2
    expect(doc.removeLayerUndoably(a, at)).toBe(true);
    expect([show(doc.layers), show(doc.removedLayers)]).toEqual(['base,b', 'a']);
    doc.undo();
    expect(show(doc.layers)).toBe('base,b,a');
    expect(doc.removeLayerUndoably(c, 0)).toBe(false);
  });
});

describe('EditorDocument selection and subscribers', () => {
  it('selects only layers of the stack, and lets go of one that leaves it', () => {
    doc.addLayer(a);
    doc.select(c);
    expect(doc.selection).toBeUndefined();
    doc.select(a);
    expect(doc.selection).toBe(a);
    doc.undo();
    expect(doc.selection).toBeUndefined();
    doc.redo();
    doc.select(a);
    doc.removeLayerUndoably(a);
    expect(doc.selection).toBeUndefined();
    doc.undo();
    doc.select(a);
    doc.close();
    expect(doc.selection).toBeUndefined();
  });

  it('tells each subscriber what changed, not on no-ops, and moves the revision with what shows', () => {
    const heard: string[] = [];
    const describe = (change: DocumentChange) =>
      change.kind === 'layer' ? `layer ${names.get(change.layer)}${change.live ? ' live' : ''}` : change.kind;
    const stop = doc.subscribe((change) => heard.push(describe(change)));
    const revisions: number[] = [];
    const step = (action: () => void) => {
      action();
      revisions.push(doc.revision);
    };
    step(() => doc.undo());
    step(() => doc.redo());
    step(() => doc.moveLayer(0, 0));
    step(() => doc.addLayer(a));
    step(() => doc.changeLayer(a, () => false));
    step(() => doc.changeLayer(a, (l) => void (l.size = 40)));
    step(() => doc.changeLayer(a, (l) => void (l.size = 41), { live: true }));
    step(() => doc.select(a));
    step(() => doc.select(a));
    stop();
    step(() => doc.undo());
    expect(heard).toEqual(['stack', 'layer a', 'layer a live', 'selection']);
    const start = revisions[0];
    expect(revisions.map((r) => r - start)).toEqual([0, 0, 0, 1, 1, 2, 2, 2, 2, 3]);
  });

  it('keeps a newer opening’s stack and page from an older one’s late close', () => {
    const older = doc.claim(1);
    doc.load(base);
    const newer = doc.claim(2);
    expect([older.held, newer.held]).toEqual([false, true]);
    older.release();
    expect([show(doc.layers), doc.page]).toEqual(['base', 2]);
    newer.release();
    expect([doc.layers.length, doc.page, newer.held]).toEqual([0, undefined, false]);
  });
});
