import { Capacitor } from '@capacitor/core';
import { admobAds } from './ads-admob';
import type { AdsSdk } from './ads-sdk';
import { demoAds } from './ads-demo';
import { capacitorFiles } from './capacitor-files';
import { fileTransferHttp } from './capacitor-http';
import { capacitorImagePicker } from './capacitor-picker';
import {
  androidOrientation,
  browserLifecycle,
  browserConnectivity,
  capacitorConnectivity,
  capacitorLifecycle,
  capacitorOrientation,
  capacitorPreferences,
  configuredPackageInfo,
} from './device-basics';
import { nativeFirebase, webFirebase } from './firebase';
import { fetchHttp, type HttpClient } from './http';
import { opfsFiles } from './opfs-files';
import { PickedFiles, withPickedFiles } from './picked-files';
import { nativeTemporaries, webTemporaries } from './temporaries';
import { nativePermissions, webPermissions } from './permissions';
import { oneSignalPush, webPush } from './push';
import type {
  AppFiles,
  AppLifecycle,
  Connectivity,
  FirebaseCore,
  ImagePicker,
  Orientation,
  OfflineCache,
  PackageInfo,
  Permissions,
  PreferenceStore,
  PushService,
  ShareSheet,
  SoftKeyboard,
  TemporaryFiles,
  UrlLauncher,
  WorksFolder,
} from './types';
import { capacitorShareSheet, webShareSheet } from './share';
import { androidKeyboard, webKeyboard } from './soft-keyboard';
import { capacitorUrlLauncher, webUrlLauncher } from './url-launcher';
import { bundledFiles, webOfflineCache } from './web-offline-cache';
import { webImagePicker } from './web-picker';
import { nativeWorksFolder, webWorksFolder } from './works-folder';
import { WorksStore } from './works-store';

export interface Platform {
  picker: ImagePicker;
  permissions: Permissions;
  files: AppFiles;
  temporaries: TemporaryFiles;
  preferences: PreferenceStore;
  connectivity: Connectivity;
  orientation: Orientation;
  packageInfo: PackageInfo;
  lifecycle: AppLifecycle;
  push: PushService;
  firebase: FirebaseCore;
  ads: AdsSdk;
  urlLauncher: UrlLauncher;
  http: HttpClient;
  works: WorksFolder;
  share: ShareSheet;
  keyboard: SoftKeyboard;
  offlineCache: OfflineCache;
}

type Factories = { [K in keyof Platform]: () => Platform[K] };

const packageName = import.meta.env.VITE_PACKAGE_NAME ?? 'com.lomira.sundrel';

const android: Factories = {
  picker: () => capacitorImagePicker(),
  permissions: () => nativePermissions(WorksStore),
  files: () => capacitorFiles,
  temporaries: () => nativeTemporaries(WorksStore),
  preferences: () => capacitorPreferences,
  connectivity: () => capacitorConnectivity(),
  orientation: () => androidOrientation,
  packageInfo: () => configuredPackageInfo(packageName),
  lifecycle: () => capacitorLifecycle,
  push: () => oneSignalPush,
  firebase: () => nativeFirebase,
  ads: () => admobAds((listener) => platform.lifecycle.onStateChange(listener)),
  urlLauncher: () => capacitorUrlLauncher,
  http: () => fileTransferHttp(),
  works: () => nativeWorksFolder(WorksStore),
  share: () => capacitorShareSheet,
  keyboard: () => androidKeyboard,
  offlineCache: () => bundledFiles,
};

/** Photos picked in this page, read from the picked files while their copies are written. */
const webPicks = new PickedFiles();

const web: Factories = {
  picker: () => webImagePicker(opfsFiles, webPicks),
  permissions: () => webPermissions,
  files: () => withPickedFiles(opfsFiles, webPicks),
  temporaries: () => webTemporaries,
  preferences: () => capacitorPreferences,
  connectivity: () => browserConnectivity(),
  orientation: () => capacitorOrientation,
  packageInfo: () => configuredPackageInfo(packageName),
  lifecycle: () => browserLifecycle(),
  push: () => webPush,
  firebase: () => webFirebase(import.meta.env.VITE_FIREBASE_WEB_CONFIG),
  ads: () =>
    demoAds({
      fill: demoAdsEnabled(),
      onAppStateChange: (listener) => platform.lifecycle.onStateChange(listener),
    }),
  urlLauncher: () => webUrlLauncher,
  http: () => fetchHttp(platform.files),
  works: () => webWorksFolder(platform.files),
  share: () => webShareSheet(platform.files),
  keyboard: () => webKeyboard,
  offlineCache: () => webOfflineCache,
};

/** The demo ad network: a build setting, or the "sundrel.demoAds" flag in the browser's storage. */
function demoAdsEnabled(): boolean {
  if (import.meta.env.VITE_DEMO_ADS === '1') return true;
  try {
    return localStorage.getItem('sundrel.demoAds') === '1';
  } catch {
    return false;
  }
}

export const isAndroid = Capacitor.getPlatform() === 'android';
const factories: Factories = isAndroid ? android : web;
const bound: Partial<Platform> = {};

function resolve<K extends keyof Platform>(key: K): Platform[K] {
  return (bound[key] ??= factories[key]());
}

/**
 * The facilities of this device, each created on first use. Modules read it at call time, so
 * tests can swap parts in with setPlatform.
 */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_target, key) => resolve(key as keyof Platform),
});

/**
 * Binds the device's implementations of the start-up facilities and clears what interrupted
 * writes of earlier runs left (the picker clears its earlier copies when it is created).
 */
export function bindPlatform(): void {
  resolve('lifecycle');
  resolve('files');
  resolve('picker');
  // Listening from the start: a change announced before the first removal still counts.
  resolve('connectivity');
  // A leftover only takes room: a failed clean-up must not keep the app from starting.
  void resolve('temporaries')
    .clearStale()
    .catch(() => undefined);
}

/** Replaces some facilities (tests inject fakes at the platform edge through this). */
export function setPlatform(parts: Partial<Platform>): void {
  Object.assign(bound, parts);
}

export type * from './types';
export type { HttpClient, HttpReply } from './http';
