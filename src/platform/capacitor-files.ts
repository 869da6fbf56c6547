import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppFiles } from './types';
import { bytesToBase64 } from './base64';

// On Android every path text is an absolute file path; Filesystem reads them without a directory.

function uri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

/** Through the web view's local file server: no base64 round trip over the plugin bridge. */
async function fileResponse(path: string): Promise<Response> {
  const response = await fetch(Capacitor.convertFileSrc(uri(path)));
  if (!response.ok) throw new Error(`Cannot read ${path} (${response.status})`);
  return response;
}

export const capacitorFiles: AppFiles = {
  async readFile(path) {
    return new Uint8Array(await (await fileResponse(path)).arrayBuffer());
  },
  async readBlob(path) {
    return (await fileResponse(path)).blob();
  },
  async appDataDirectory() {
    const { uri: folder } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return folder.replace(/^file:\/\//, '').replace(/\/$/, '');
  },
  async stat(path) {
    const { size, mtime } = await Filesystem.stat({ path: uri(path) });
    return { size, modified: mtime };
  },
  async writeFile(path, bytes) {
    const temporary = `${path}.part`;
    await Filesystem.writeFile({ path: uri(temporary), data: bytesToBase64(bytes), recursive: true });
    await Filesystem.rename({ from: uri(temporary), to: uri(path) });
  },
  async listFiles(directory) {
    const out: string[] = [];
    const walk = async (dir: string): Promise<void> => {
      const { files } = await Filesystem.readdir({ path: uri(dir) });
      for (const entry of files) {
        const path = `${dir}/${entry.name}`;
        if (entry.type === 'directory') await walk(path);
        else out.push(path);
      }
    };
    try {
      await walk(directory.replace(/\/$/, ''));
    } catch {
      return [];
    }
    return out;
  },
  async deleteFile(path) {
    await Filesystem.deleteFile({ path: uri(path) });
  },
  async exists(path) {
    try {
      await Filesystem.stat({ path: uri(path) });
      return true;
    } catch {
      return false;
    }
  },
};
