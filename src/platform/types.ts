// Device facilities the screens rely on. Each has a Capacitor implementation for Android and a
// web implementation so every screen also runs in a browser; tests swap in fakes via setPlatform.

export type ImageSource = 'gallery' | 'camera';

export interface ImagePicker {
  /** One full-size image from the source, copied into the app's own storage; null when cancelled. */
  pickImage(source: ImageSource): Promise<string | null>;
  /**
   * Android may close the app while the picker or camera is open (low memory); a pick that
   * finished meanwhile is handed to `listener` once the app is back (null when it was cancelled
   * or failed). Returns an unsubscribe.
   */
  onRestoredPick(listener: (path: string | null) => void): () => void;
}

export type MediaPermission = 'storage' | 'photos';

export interface Permissions {
  /** The device's Android SDK level (the web reports a current level). */
  sdkLevel(): Promise<number>;
  /** Asks for the permission when needed; resolves true when granted. */
  request(permission: MediaPermission): Promise<boolean>;
}

export interface AppFiles {
  /** Reads a file by the path text that the picker or the works folder handed out. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * The file as a Blob that the browser reads itself, without copying it into script memory
   * (large pictures decode straight from it). Optional: callers fall back to readFile.
   */
  readBlob?(path: string): Promise<Blob>;
  /** The app's own data folder (not shared storage): what the app keeps for itself lives here. */
  appDataDirectory?(): Promise<string>;
  /** Size in bytes and last modification (ms since the epoch). Optional: callers do without. */
  stat?(path: string): Promise<FileStat>;
  /** Writes a file atomically: readers never see a partial file under the final name. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Every file below a directory, recursively, in the file system's own order. */
  listFiles(directory: string): Promise<string[]>;
  deleteFile(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface TemporaryFiles {
  /**
   * Removes what the app's own interrupted writes of earlier runs left behind (staging files,
   * partial saves). Run at start-up; files of the current run are kept.
   */
  clearStale(): Promise<void>;
}

export interface FileStat {
  size: number;
  modified: number;
}

export interface SaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
  /** Set on a failure because the storage has no room left for the file. */
  storageFull?: boolean;
}

export interface WorksFolder {
  /** The public Pictures directory path ("/storage/emulated/0/Pictures" on most phones). */
  picturesDirectory(): Promise<string>;
  /** Saves PNG bytes under `name` into the named album of the shared Pictures storage. */
  saveImage(bytes: Uint8Array, name: string, folder: string): Promise<SaveResult>;
  /** Deletes a saved work by its path; rejects when it could not be deleted. */
  deleteImage(path: string): Promise<void>;
}

export interface ShareSheet {
  shareFile(path: string, text: string): Promise<void>;
  shareText(text: string): Promise<void>;
}

export type LaunchMode = 'inAppBrowser' | 'externalApplication';

export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export interface PackageInfo {
  packageName(): Promise<string>;
}

export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  /** Stores `value` under `key`; null removes the key. */
  setString(key: string, value: string | null): Promise<void>;
}

export interface Connectivity {
  isOnline(): Promise<boolean>;
  /**
   * Calls `listener` each time the platform reports that the connection came back. Returns an
   * unsubscribe. Optional: a platform that cannot tell simply never calls it.
   */
  onReconnect?(listener: () => void): () => void;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

export interface SoftKeyboard {
  /** Brings up the on-screen keyboard for the focused field (focus alone does not on Android). */
  show(): void;
}

export interface AppLifecycle {
  /** Leaves the application (Android back on the last page). */
  exitApp(): void;
  /** The system back button; the handler decides what back means. Returns an unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Foreground (true) / background (false) changes. Returns an unsubscribe. */
  onStateChange(listener: (isActive: boolean) => void): () => void;
}

export interface PushService {
  setAppId(appId: string): void;
  requestPermission(): Promise<boolean>;
}

export interface FirebaseCore {
  initializeApp(): Promise<void>;
}

/** Keeps the app's files on the device so it starts offline (the web build); Android has them. */
export interface OfflineCache {
  /** Starts keeping them; returns at once. */
  install(): void;
}
