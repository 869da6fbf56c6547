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
  /** Removes a picture below Pictures with its media store entry; rejects when nothing went. */
  deleteImage(options: { path: string }): Promise<void>;
  requestPermissions(options: {
    permissions: WorksStorePermission[];
  }): Promise<Partial<Record<WorksStorePermission, PermissionState>>>;
}

export const WorksStore = registerPlugin<WorksStorePlugin>('WorksStore');
