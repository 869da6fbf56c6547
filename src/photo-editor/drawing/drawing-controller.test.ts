import { describe, expect, it } from 'vitest';
import { DrawingController } from './drawing-controller';

type Step = 'draw' | 'cancel' | 'undo' | 'redo';

/** Runs the steps; each drawn stroke has the next colour 1, 2, 3… */
function run(steps: readonly Step[]) {
  const control = new DrawingController();
  let notices = 0;
  control.addListener(() => notices++);
  let color = 0;
  for (const step of steps) {
    if (step === 'draw' || step === 'cancel') {
      control.begin({ x: 0, y: 0, pressure: 0.5 }, step === 'draw' ? ++color : 0);
      control.extend([{ x: 5, y: 5, pressure: 0.5 }]);
      if (step === 'draw') control.end();
      else control.cancel();
    } else control[step]();
  }
  return { control, notices, strokes: control.strokes.map((s) => s.color) };
}

describe('DrawingController history', () => {
  it.each<[string, Step[], number[], number]>([
    ['nothing drawn', ['undo', 'redo'], [], 0],
    ['undo takes back the last stroke', ['draw', 'draw', 'undo'], [1], 1],
    ['redo brings it back', ['draw', 'draw', 'undo', 'redo'], [1, 2], 0],
    ['redo in the reverse order of undo', ['draw', 'draw', 'undo', 'undo', 'redo'], [1], 1],
    ['undo past the first stroke does nothing', ['draw', 'undo', 'undo'], [], 1],
    ['a new stroke ends the redo history', ['draw', 'draw', 'undo', 'draw', 'redo'], [1, 3], 0],
    ['a cancelled touch keeps it', ['draw', 'undo', 'cancel', 'redo'], [1], 0],
  ])('%s', (_name, steps, strokes, redoCount) => {
    const { control, strokes: got } = run(steps);
    expect(got).toEqual(strokes);
    expect(control.redoCount).toBe(redoCount);
    expect([control.canUndo, control.canRedo]).toEqual([strokes.length > 0, redoCount > 0]);
    expect(control.isDrawing).toBe(false);
  });

  it('notifies on every change and not when undo or redo has nothing to do', () => {
    // begin, extend, end per stroke; then undo and redo once each.
    expect(run(['draw', 'undo', 'redo']).notices).toBe(5);
    expect(run(['undo', 'redo']).notices).toBe(0);
  });
});
