import { describe, expect, it } from 'vitest';
import { apply, invert, type Affine } from '../../render/affine';
import { stageToBox, type StageFrame } from '../../render/stage-geometry';
import { containRect } from '../filters/fit';
import { pageToPicture } from './drawing-geometry';

// The 1236 × 1647 composition on a 412 × 779 drawing box, as exported for each stage.
const portrait = { width: 1236, height: 1647 };
const turned = { width: 1647, height: 1236 };
const box = { width: 412, height: 779 };
/** The band above the turned picture: (779 − 1236 × 412 / 1647) / 2 ≈ 234.9. */
const band = (779 - (1236 * 412) / 1647) / 2;

function mapped(map: Affine | undefined, x: number, y: number): number[] {
  if (!map) throw new Error('no map');
  const p = apply(map, x, y);
  return [p.x, p.y].map((n) => Math.round(n * 100) / 100);
}

describe('a stroke from the drawing box to the picture', () => {
  // Portrait: full width, bands above and below of (779 − 549) / 2 = 115. Turned a quarter
  // (either way, mirrored or not) the export is landscape: full width, bands of `band`.
  it.each([
    ['portrait: top-left corner of the picture', portrait, [0, 115], [0, 0]],
    ['portrait: bottom-right corner', portrait, [412, 664], [1236, 1647]],
    ['portrait: the centre', portrait, [206, 389.5], [618, 823.5]],
    ['portrait: in the band above the picture', portrait, [100, 15], [300, -300]],
    ['turned: top-left corner', turned, [0, band], [0, 0]],
    ['turned: the centre', turned, [206, 389.5], [823.5, 618]],
    ['turned: bottom-right corner', turned, [412, 779 - band], [1647, 1236]],
    ['small picture, scaled up to the box', { width: 103, height: 100 }, [412, 389.5], [103, 50]],
  ])('%s', (_name, picture, [x, y], expected) => {
    expect(mapped(pageToPicture(picture, box), x, y)).toEqual(expected);
  });

  it.each([
    ['portrait', portrait, 3],
    ['turned', turned, 1647 / 412],
  ])('scales stroke widths uniformly with the picture (%s)', (_name, picture, scale) => {
    const map = pageToPicture(picture, box)!;
    expect([map.a, map.d, map.b, map.c]).toEqual([scale, scale, 0, 0]);
  });

  it.each([
    ['an empty picture', { width: 0, height: 10 }, box],
    ['a box not laid out yet', portrait, { width: 0, height: 0 }],
  ])('has no map for %s', (_name, picture, page) => {
    expect(pageToPicture(picture, page)).toBeUndefined();
  });
});

describe('a stroke over a layer on the drawing page lands on that layer on the stage', () => {
  // The stage at pixel ratio 3: its box is the (turned) picture size / 3. The drawing page shows
  // the export of the picture, which already carries the turns and the mirror; the drawing comes
  // back marked with them, so its pixel p lies at box point p / 3.
  const ratio = 3;
  const frames: [number, boolean][] = [0, 1, 2, 3, -1].flatMap((q) => [
    [q, false],
    [q, true],
  ]);
  it.each(frames)('quarter turns %i, mirrored %s', (quarterTurns, flipped) => {
    const odd = Math.abs(quarterTurns % 2) === 1;
    const picture = odd ? turned : portrait;
    const frame: StageFrame = {
      width: picture.width / ratio,
      height: picture.height / ratio,
      quarterTurns,
      flipped,
    };
    // A text layer's corner, in the inner stage's units.
    const layerPoint = { x: 100, y: 60 };
    const inExport = apply(stageToBox(frame), layerPoint.x, layerPoint.y);
    const shown = containRect(picture, box);
    const scale = shown.width / picture.width;
    const finger = { x: shown.x + inExport.x * ratio * scale, y: shown.y + inExport.y * ratio * scale };
    const drawn = apply(pageToPicture(picture, box)!, finger.x, finger.y);
    const onStage = apply(invert(stageToBox(frame)), drawn.x / ratio, drawn.y / ratio);
    expect([onStage.x, onStage.y].map((n) => Math.round(n * 1000) / 1000)).toEqual([100, 60]);
  });
});
