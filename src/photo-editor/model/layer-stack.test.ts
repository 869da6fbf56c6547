import { beforeEach, describe, expect, it } from 'vitest';
import {
  BackgroundBlurLayerData,
  BackgroundLayerData,
  EmojiLayerData,
  TextLayerData,
  type Layer,
} from './layer';
import { ImageItem } from './image-item';
import {
  addLayer,
  canRedo,
  canUndo,
  clearLayers,
  layerChanges,
  layers,
  moveLayer,
  redo,
  removedLayers,
  removeLayer,
  removeLayerUndoably,
  resetLayers,
  undo,
  undoLayers,
} from './layer-stack';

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

type Step = 'undo' | 'redo' | 'add a' | 'add b' | 'add c' | 'remove a' | 'remove b' | 'drop a';

function run(step: Step): void {
  const [verb, name] = step.split(' ');
  const layer = [a, b, c].find((l) => names.get(l) === name)!;
  if (verb === 'undo') undo();
  else if (verb === 'redo') redo();
  else if (verb === 'add') addLayer(layer);
  else if (verb === 'remove') removeLayerUndoably(layer);
  else removeLayer(layer);
}

const show = (list: Layer[]) => list.map((l) => names.get(l)).join(',');

describe('layer history', () => {
  beforeEach(() => resetLayers(base));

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
  ])('$steps', (row) => {
    for (const step of row.steps) run(step);
    expect(show(layers)).toBe(row.layers);
    expect(show(undoLayers)).toBe(row.undo);
    expect(show(removedLayers)).toBe(row.removed);
    expect(canUndo()).toBe(row.canUndo);
    expect(canRedo()).toBe(row.canRedo);
  });

  it('loading a picture or closing leaves nothing to undo or redo from before', () => {
    addLayer(a);
    addLayer(b);
    undo();
    removeLayerUndoably(a);
    resetLayers(base);
    expect([show(layers), show(undoLayers), show(removedLayers)]).toEqual(['base', '', '']);
    addLayer(a);
    undo();
    clearLayers();
    expect([layers.length, undoLayers.length, removedLayers.length]).toEqual([0, 0, 0]);
  });

  it('reorders above the base only', () => {
    addLayer(a);
    addLayer(b);
    expect(moveLayer(2, 1)).toBe(true);
    expect(show(layers)).toBe('base,b,a');
    expect(moveLayer(1, 0)).toBe(false);
    expect(moveLayer(0, 2)).toBe(false);
    expect(show(layers)).toBe('base,b,a');
  });

  it('notifies on each change and not on no-ops', () => {
    let calls = 0;
    const stop = layerChanges.subscribe(() => calls++);
    undo();
    redo();
    expect(calls).toBe(0);
    addLayer(a);
    undo();
    redo();
    layerChanges.notify();
    stop();
    addLayer(b);
    expect(calls).toBe(4);
  });
});
