import { describe, expect, it } from 'vitest';
import { AppStateFilter } from './app-state-filter';

type Step = boolean | 'ad shows' | 'ad closes';

function run(steps: Step[]): string[] {
  const filter = new AppStateFilter();
  const out: string[] = [];
  for (const step of steps) {
    if (step === 'ad shows') filter.adShowing();
    else if (step === 'ad closes') filter.adClosed();
    else out.push(filter.next(step) ?? '-');
  }
  return out;
}

describe('AppStateFilter', () => {
  it.each<[string, Step[], string[]]>([
    ['leaving the app and coming back', [false, true], ['background', 'foreground']],
    ['a resume without a stop (permission dialog)', [true], ['-']],
    [
      'an ad covering the activity, closed before the resume',
      ['ad shows', false, 'ad closes', true],
      ['-', '-'],
    ],
    [
      'an ad covering the activity, closed after the resume',
      ['ad shows', false, true, 'ad closes'],
      ['-', '-'],
    ],
    [
      'an ad that failed to show, then a real return',
      ['ad shows', 'ad closes', false, true],
      ['background', 'foreground'],
    ],
    [
      'a real return after an ad',
      ['ad shows', false, true, 'ad closes', false, true],
      ['-', '-', 'background', 'foreground'],
    ],
    [
      'a real return after an ad whose close was never reported',
      ['ad shows', false, true, false, true],
      ['-', '-', 'background', 'foreground'],
    ],
  ])('%s', (_, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
