import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RestoredListenerEvent } from '@capacitor/app';
import type { UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import type { PickImagesResult } from '@capawesome/capacitor-file-picker';
import { encode } from 'fast-png';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getConfig, setConfigForTesting } from '../app/config';
import { loadingOverlay } from '../app/loading-overlay';
import { analyseFrame } from '../removal/analyse-frame';
import type { RemovalResult } from '../removal/removal-outcome';
import { fileTransferHttp } from './capacitor-http';
import { capacitorImagePicker, pickedPhotoFolder, type PickerPlugins } from './capacitor-picker';
import { setPlatform, type AppFiles } from './index';

vi.mock('../app/debug-log', () => ({ debugLog: vi.fn() }));

// The Android road of a gallery photo at the plugin boundary: fakes that answer as the plugins'
// native sources do (FilePickerPlugin.java, FileTransferPlugin.kt, the App plugin's restored
// result), over real files in a stand-in for the app's cache folder.

let cache: string;
/** The photo picker's content URIs and the bytes behind them. */
const gallery = new Map<string, Uint8Array>();
let restored: ((event: RestoredListenerEvent) => void) | undefined;
let uploads: { options: UploadFileOptions; bytes: Buffer }[];

const pathOf = (uriOrPath: string) => decodeURI(uriOrPath.replace(/^file:\/\//, ''));

function fakePlugins(): PickerPlugins & { picks: PickImagesResult[] } {
  const picks: PickImagesResult[] = [];
  return {
    picks,
    filePicker: {
      async pickImages() {
        const next = picks.shift();
        // FilePickerPlugin.pickFilesResult on RESULT_CANCELED.
        if (!next) throw new Error('pickFiles canceled.');
        return next;
      },
      // FilePicker.copyFile: a stream copy from the content URI to the file behind `to`.
      async copyFile({ from, to }) {
        const bytes = gallery.get(from);
        if (!bytes) throw new Error(`No content provider for ${from}`);
        await writeFile(pathOf(to), bytes);
      },
    },
    camera: {
      getPhoto: async () => ({
        path: `file://${cache}/JPEG_20240307_093000_1.jpg`,
        webPath: 'http://localhost/_capacitor_file_/x',
        format: 'jpeg',
        saved: false,
      }),
    },
    filesystem: {
      getUri: async ({ path }) => ({ uri: `file://${cache}/${path}` }),
      async mkdir({ path }) {
        if (existsSync(join(cache, path))) throw new Error('Directory exists');
        await mkdir(join(cache, path), { recursive: true });
      },
      async rmdir({ path }) {
        if (!existsSync(join(cache, path))) throw new Error('Directory does not exist');
        await rm(join(cache, path), { recursive: true });
      },
    },
    onRestoredResult(listener) {
      restored = listener;
      return () => (restored = undefined);
    },
  };
}

/** A photo-picker result for one picture, as createPickFilesResult builds it. */
function galleryPick(name: string, bytes: Uint8Array, id: number): PickImagesResult {
  const path = `content://media/picker/0/com.android.providers.media.photopicker/media/${id}`;
  gallery.set(path, bytes);
  return {
    files: [{ path, name, mimeType: 'image/png', size: bytes.length, width: 3, height: 2, modifiedAt: 1 }],
  };
}

/** A 3 × 2 RGBA PNG whose pixels run from opaque to fully transparent. */
const pngWithAlpha = () =>
  encode({
    width: 3,
    height: 2,
    channels: 4,
    data: new Uint8Array([
      255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 9, 9, 9, 1, 200, 100, 50, 254, 0, 0, 0, 0,
    ]),
  });

/** FileTransferPlugin.uploadFile: streams the file at `path`; a status outside 2xx rejects with its data. */
function fakeTransfer(status = 200, body = '', contentType = 'application/json') {
  return {
    async uploadFile(options: UploadFileOptions): Promise<UploadFileResult> {
      const bytes = await readFile(pathOf(options.path));
      uploads.push({ options, bytes });
      const headers = { 'Content-Type': contentType };
      if (status < 200 || status > 299) {
        throw Object.assign(new Error('HTTP error'), {
          code: 'OS-PLUG-FLTR-0010',
          data: { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: status, body, headers },
        });
      }
      return { bytesSent: bytes.length, responseCode: String(status), response: body, headers };
    },
  };
}

const nodeFiles = {
  readFile: async (path: string) => new Uint8Array(await readFile(pathOf(path))),
} as AppFiles;

beforeEach(async () => {
  cache = await mkdtemp(join(tmpdir(), 'sundrel-cache-'));
  gallery.clear();
  uploads = [];
  restored = undefined;
  setConfigForTesting({
    API_URL: 'https://removal.example/api/remove',
    API_TOKEN: 'cut-token',
    API_PRODUCT_TOKEN: 'p',
  });
});
afterEach(async () => {
  loadingOverlay.dismiss();
  await rm(cache, { recursive: true, force: true });
});

describe('Android gallery pick', () => {
  it('copies the picked PNG unchanged, and that exact file is what the upload streams', async () => {
    const plugins = fakePlugins();
    const png = pngWithAlpha();
    plugins.picks.push(galleryPick('IMG 0042 (1).png', png, 1000000033));
    const picker = capacitorImagePicker(plugins, () => 1709800200000);
    const path = await picker.pickImage('gallery');
    expect(path).toBe(`${cache}/${pickedPhotoFolder}/1709800200000_IMG_0042_1_.png`);
    expect(new Uint8Array(await readFile(path!))).toEqual(png);

    const reply = JSON.stringify({ output: Buffer.from('cut-out').toString('base64') });
    setPlatform({
      connectivity: { isOnline: async () => true },
      files: nodeFiles,
      http: fileTransferHttp(fakeTransfer(200, reply)),
    });
    const outcome = await analyseFrame(path!, {
      tokenKey: 'API_TOKEN',
      isMounted: () => true,
      readConfig: getConfig,
    });
    const results: RemovalResult[] = outcome.kind === 'done' ? [outcome.result] : [];

    expect(uploads).toHaveLength(1);
    // The contract's part, type and header and nothing else; the plugin names the part after the
    // file, the last component of the path. No time-outs (the plugin's default is one minute).
    expect(uploads[0].options).toEqual({
      url: 'https://removal.example/api/remove',
      path,
      fileKey: 'input_image',
      mimeType: 'application/octet-stream',
      headers: { Authorization: 'Bearer cut-token' },
      connectTimeout: 0,
      readTimeout: 0,
    });
    expect(new Uint8Array(uploads[0].bytes)).toEqual(png);
    expect(results).toHaveLength(1);
    expect(Buffer.from(results[0].cutout as Uint8Array).toString()).toBe('cut-out');
    expect(results[0].photoBytes).toEqual(png);
  });

  it('answers null when the user backs out or nothing was chosen', async () => {
    const plugins = fakePlugins();
    const picker = capacitorImagePicker(plugins);
    await expect(picker.pickImage('gallery')).resolves.toBeNull();
    plugins.picks.push({ files: [] });
    await expect(picker.pickImage('gallery')).resolves.toBeNull();
  });

  it("removes earlier runs' copies before the first new one is made", async () => {
    await mkdir(join(cache, pickedPhotoFolder));
    await writeFile(join(cache, pickedPhotoFolder, '1700000000000_old.jpg'), 'old');
    const plugins = fakePlugins();
    plugins.picks.push(galleryPick('new.png', pngWithAlpha(), 7));
    const path = await capacitorImagePicker(plugins, () => 5).pickImage('gallery');
    expect(await readdir(join(cache, pickedPhotoFolder))).toEqual(['5_new.png']);
    expect(path).toBe(`${cache}/${pickedPhotoFolder}/5_new.png`);
  });

  it('takes camera shots through the camera plugin, as a plain file path', async () => {
    const picker = capacitorImagePicker(fakePlugins());
    await expect(picker.pickImage('camera')).resolves.toBe(`${cache}/JPEG_20240307_093000_1.jpg`);
  });

  it('hands over a pick that finished while Android had closed the app, copied as any pick', async () => {
    const plugins = fakePlugins();
    const seen: (string | null)[] = [];
    capacitorImagePicker(plugins, () => 9).onRestoredPick((path) => seen.push(path));
    const png = pngWithAlpha();
    const events: RestoredListenerEvent[] = [
      { pluginId: 'FilePicker', methodName: 'pickImages', success: true, data: galleryPick('a.png', png, 3) },
      {
        pluginId: 'FilePicker',
        methodName: 'pickImages',
        success: false,
        error: { message: 'pickFiles canceled.' },
      },
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: true,
        data: { path: `file://${cache}/shot.jpg` },
      },
      {
        pluginId: 'Camera',
        methodName: 'getPhoto',
        success: false,
        error: { message: 'User cancelled photos app' },
      },
      { pluginId: 'Share', methodName: 'share', success: true, data: {} },
    ];
    for (const event of events) restored!(event);
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    expect(seen.sort()).toEqual(
      [`${cache}/${pickedPhotoFolder}/9_a.png`, `${cache}/shot.jpg`, null, null].sort(),
    );
    expect(new Uint8Array(await readFile(`${cache}/${pickedPhotoFolder}/9_a.png`))).toEqual(png);
  });
});

describe('Android upload replies', () => {
  const photo = () => join(cache, 'p.jpg');
  beforeEach(() => writeFile(photo(), 'photo'));

  it.each([
    [200, '{"output":"aGk="}', 'application/json'],
    [201, '{"output":"aGk="}', 'application/json'],
    [500, '{"error":"engine down"}', 'application/json'],
    [413, 'too large', 'text/plain'],
  ])('status %i arrives as a reply with its body and content type', async (status, body, contentType) => {
    const http = fileTransferHttp(fakeTransfer(status, body, contentType));
    await expect(http.postMultipartFile('https://x.example', {}, 'input_image', photo())).resolves.toEqual({
      status,
      contentType,
      bodyText: body,
    });
  });

  it('rejects when no reply arrived, and the next upload still goes through', async () => {
    const failing = fileTransferHttp({
      uploadFile: () =>
        Promise.reject(
          Object.assign(new Error('Failed to connect to server.'), {
            code: 'OS-PLUG-FLTR-0008',
            data: { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' },
          }),
        ),
    });
    await expect(failing.postMultipartFile('https://x.example', {}, 'input_image', photo())).rejects.toThrow(
      'Failed to connect',
    );
    const working = fileTransferHttp(fakeTransfer(200, '{}'));
    await expect(
      working.postMultipartFile('https://x.example', {}, 'input_image', photo()),
    ).resolves.toMatchObject({
      status: 200,
    });
  });
});
