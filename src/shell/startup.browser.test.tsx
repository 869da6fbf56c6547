import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { main } from './startup';

const steps: string[] = [];

vi.mock('../app/config', () => ({
  loadConfig: async () => {
    steps.push('config');
  },
  getConfig: (key: string) => (key === 'ONESIGNAL_KEY' ? 'push-app-id' : undefined),
}));

function fakePlatform(firebaseFails: boolean) {
  setPlatform({
    temporaries: {
      clearStale: async () => {
        steps.push('clear stale temporaries');
        throw new Error('storage busy'); // a failed clean-up must not stop the start
      },
    },
    orientation: {
      lockPortrait: () => {
        steps.push('orientation');
        return new Promise(() => undefined); // never answers: start-up must not wait for it
      },
    },
    firebase: {
      initializeApp: async () => {
        steps.push('firebase');
        if (firebaseFails) throw new Error('no google-services configuration');
      },
    },
    push: {
      setAppId: (id) => steps.push(`push id ${id}`),
      requestPermission: async () => {
        steps.push('push permission');
        return false;
      },
    },
  });
}

describe('start-up', () => {
  beforeEach(() => {
    steps.length = 0;
    document.body.innerHTML = '<div id="root"></div>';
  });

  it.each([
    ['the Firebase core starts', false],
    ['the Firebase core fails to start', true],
  ])('runs its steps in order and opens on the splash screen when %s', async (_, firebaseFails) => {
    fakePlatform(firebaseFails);
    await main(document.getElementById('root') as HTMLElement);
    expect(steps).toEqual([
      'clear stale temporaries',
      'orientation',
      'config',
      'firebase',
      'push id push-app-id',
      'push permission',
    ]);
    await vi.waitFor(() => expect(document.querySelector('[data-route="/splash_screen"]')).not.toBeNull());
  });
});
