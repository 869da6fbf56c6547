import { expect } from '@playwright/test';

/** Waits until a server beside the main one (the on-device preview) answers at `origin`. */
export async function waitUntilAnswers(origin: string): Promise<void> {
  await expect
    .poll(
      () =>
        fetch(`${origin}/`).then(
          (r) => r.ok,
          () => false,
        ),
      { timeout: 60_000 },
    )
    .toBe(true);
}
