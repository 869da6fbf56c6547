import { clearStaleStaging } from './opfs-files';
import type { TemporaryFiles } from './types';
import type { WorksStorePlugin } from './works-store';

/** The browser: the staging folder of the app's own file storage. */
export const webTemporaries: TemporaryFiles = { clearStale: () => clearStaleStaging() };

/** Android: the works store's staging files and stale unfinished saves in the works album. */
export function nativeTemporaries(store: Pick<WorksStorePlugin, 'clearTemporaries'>): TemporaryFiles {
  return {
    async clearStale() {
      await store.clearTemporaries();
    },
  };
}
