import { registerPlugin, type PermissionState } from '@capacitor/core';

// The app's own Android plugin for the shared Pictures storage (android/…/WorksStorePlugin.java).

export type WorksStorePermission = 'storage' | 'photos';

export interface WorksStorePlugin {
  /** The shared Pictures directory ("/storage/emulated/0/Pictures" on most phones). */
  picturesDirectory(): Promise<{ path: string }>;
  /** Writes base64 `data` as `fileName`.`extension` into `album` below Pictures. */
  saveImage(options: {
    data: string;
    fileName: string;
    album: string;
    extension: 'png' | 'jpg';
  }): Promise<{ filePath: string }>;
  /** Removes a work of the "Lomira" album with its media store entry; rejects anything else. */
  deleteImage(options: { path: string }): Promise<void>;
  /**
   * Removes the store's staging files and unfinished saves of earlier runs (stale pending media
   * store entries, partial files of the file saver); resolves with how many went.
   */
  clearTemporaries(): Promise<{ removed: number }>;
  requestPermissions(options: {
    permissions: WorksStorePermission[];
  }): Promise<Partial<Record<WorksStorePermission, PermissionState>>>;
}

export const WorksStore = registerPlugin<WorksStorePlugin>('WorksStore');
