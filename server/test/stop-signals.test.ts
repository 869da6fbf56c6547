/*
 * Checks how a series of stop signals becomes one orderly stop or a forced one. Each case feeds
 * timed signals to a fresh handler on a hand-set clock, then compares the number of stops and
 * whether force was called.
 */
import { describe, expect, it } from 'vitest';
import { createStopSignalHandler, SAME_PRESS_MS, type StopSignal } from '../src/stop-signals.js';

describe('stop signals', () => {
  // The later Ctrl-C times are built from SAME_PRESS_MS, so they stay outside that window if the
  // constant changes.
  const cases: Array<[string, Array<[StopSignal, number]>, { stops: number; forced: boolean }]> = [
    ['one SIGTERM stops', [['SIGTERM', 0]], { stops: 1, forced: false }],
    [
      'repeated SIGTERM is one stop',
      [
        ['SIGTERM', 0],
        ['SIGTERM', 500],
        ['SIGTERM', 5000],
      ],
      { stops: 1, forced: false },
    ],
    [
      'one Ctrl-C seen twice (group and launcher)',
      [
        ['SIGINT', 0],
        ['SIGINT', 3],
      ],
      { stops: 1, forced: false },
    ],
    [
      'a second Ctrl-C forces',
      [
        ['SIGINT', 0],
        ['SIGINT', SAME_PRESS_MS + 200],
      ],
      { stops: 1, forced: true },
    ],
    [
      'Ctrl-C after a SIGTERM stop forces',
      [
        ['SIGTERM', 0],
        ['SIGINT', SAME_PRESS_MS * 3],
      ],
      { stops: 1, forced: true },
    ],
  ];
  it.each(cases)('%s', (_name, signals, expected) => {
    let clock = 0;
    let stops = 0;
    let forced = false;
    const onSignal = createStopSignalHandler({
      stop: () => stops++,
      force: () => (forced = true),
      now: () => clock,
    });
    for (const [signal, at] of signals) {
      // Set before the signal is delivered, because the handler learns the time only through
      // now().
      clock = at;
      onSignal(signal);
    }
    expect({ stops, forced }).toEqual(expected);
  });
});
