import { beforeAll } from 'vitest';

// Every browser test file starts with an empty origin-private file system, so works and picked
// photos another file left behind never show up in its listings.
beforeAll(async () => {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  for (const name of names) await root.removeEntry(name, { recursive: true });
});
