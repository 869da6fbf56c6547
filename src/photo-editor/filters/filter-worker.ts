/// <reference lib="webworker" />
import { FilterEngine } from './filter-engine';
import type { FilterReply, FilterRequest } from './filter-protocol';

// Runs the filters screen's pixel work off the page's thread.

declare const self: DedicatedWorkerGlobalScope;

const engine = new FilterEngine();

function reply(message: FilterReply, transfer: Transferable[] = []): void {
  self.postMessage(message, transfer);
}

self.onmessage = async (event: MessageEvent<FilterRequest>) => {
  const message = event.data;
  try {
    if (message.kind === 'open') {
      const opened = await engine.open(message.request);
      reply({ id: message.id, ok: true, opened }, [opened.plain]);
    } else if (message.kind === 'tiles') {
      const bitmaps = engine.tiles(message.presets);
      reply({ id: message.id, ok: true, bitmaps }, bitmaps);
    } else if (message.kind === 'render') {
      const png = await engine.render(message.source, message.matrices, message.opacity);
      reply({ id: message.id, ok: true, png }, [png]);
    } else {
      const bitmap = engine.filter(message.matrices);
      reply({ id: message.id, ok: true, bitmap }, [bitmap]);
    }
  } catch (error) {
    reply({ id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
