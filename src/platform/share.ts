import { Share } from '@capacitor/share';
import type { AppFiles, ShareSheet } from './types';

// The system share sheet. Android shares the file through Capacitor (its FileProvider paths
// cover the shared storage); the browser uses the Web Share API with the file itself and falls
// back to a download where files cannot be shared.

function fileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export const capacitorShareSheet: ShareSheet = {
  async shareFile(path, text) {
    await Share.share({ files: [fileUri(path)], text });
  },
  async shareText(text) {
    await Share.share({ text });
  },
};

function mimeType(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return 'image/png';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function webShareSheet(files: AppFiles): ShareSheet {
  return {
    async shareFile(path, text) {
      const name = path.split('/').pop() || 'image.png';
      const file = new File([(await files.readFile(path)) as Uint8Array<ArrayBuffer>], name, {
        type: mimeType(name),
      });
      const data: ShareData = { files: [file], text };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
        await navigator.share(data);
      } else {
        download(file);
      }
    },
    async shareText(text) {
      if (typeof navigator.share === 'function') await navigator.share({ text });
      else await navigator.clipboard.writeText(text);
    },
  };
}
