import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadingOverlay } from '../app/loading-overlay';
import { appNavigator } from '../app/navigator';
import { setPlatform, type SaveResult, type WorksFolder } from '../platform';
import { saveImage, saveImageGuarded } from '../screens/save-work';
import { workFileStem, workPath } from './work-store';

describe('work file names', () => {
  it.each([
    [new Date(2024, 2, 7, 9, 30), '202437_'],
    [new Date(2024, 10, 17, 23, 59), '20241117_'],
    [new Date(2024, 0, 11, 12), '2024111_'],
    [new Date(2024, 10, 1, 12), '2024111_'],
  ])('%s starts with %s and ends with its epoch milliseconds', (date, prefix) => {
    expect(workFileStem(date)).toBe(`${prefix}${date.getTime()}`);
  });

  it('builds the path under the Lomira folder', () => {
    expect(workPath('/storage/emulated/0/Pictures', '202437_1709800200000')).toBe(
      '/storage/emulated/0/Pictures/Lomira/202437_1709800200000.png',
    );
  });
});

describe('saveImage', () => {
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  const now = () => new Date(2024, 2, 7, 9, 30, 0, 5);
  const stem = workFileStem(now());
  let pushed: [string, string | undefined][];
  let log: ReturnType<typeof vi.spyOn>;

  const worksFolder = (reply: () => Promise<SaveResult>): WorksFolder & { calls: unknown[][] } => {
    const calls: unknown[][] = [];
    return {
      calls,
      picturesDirectory: async () => '/storage/emulated/0/Pictures',
      saveImage: async (...args) => {
        calls.push(args);
        return reply();
      },
      deleteImage: async () => undefined,
    };
  };

  beforeEach(() => {
    pushed = [];
    appNavigator.configure(
      (name, argument) => {
        pushed.push([name, argument]);
        return null;
      },
      () => undefined,
    );
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loadingOverlay.show();
  });
  afterEach(() => {
    log.mockRestore();
    loadingOverlay.dismiss();
  });

  it('hands the bytes to the saver under one stem and opens the share screen on the work path', async () => {
    const works = worksFolder(async () => ({ isSuccess: true }));
    setPlatform({ works });
    await saveImage(bytes, { isMounted: () => true, now });
    expect(works.calls).toEqual([[bytes, stem, 'Pictures/Lomira']]);
    expect(pushed).toEqual([['/share_screen', `/storage/emulated/0/Pictures/Lomira/${stem}.png`]]);
    expect(loadingOverlay.current).toEqual({ kind: 'hidden' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('isSuccess=true'));
  });

  it('stays on the saving screen when it closed meanwhile', async () => {
    setPlatform({ works: worksFolder(async () => ({ isSuccess: true })) });
    await saveImage(bytes, { isMounted: () => false, now });
    expect(pushed).toEqual([]);
    expect(loadingOverlay.current).toEqual({ kind: 'hidden' });
  });

  it.each([
    [
      'the saver reports failure',
      async (): Promise<SaveResult> => ({ isSuccess: false, errorMessage: 'disk full' }),
    ],
    ['the saver throws', async (): Promise<SaveResult> => Promise.reject(new Error('no media store'))],
  ])('shows the error instead of a share screen on a missing file when %s', async (_, reply) => {
    setPlatform({ works: worksFolder(reply) });
    await saveImage(bytes, { isMounted: () => true, now });
    expect(pushed).toEqual([]);
    expect(loadingOverlay.current).toEqual({ kind: 'error', message: 'Something went wrong, try later!' });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/disk full|no media store/));
  });

  it('says so when the storage is full, and opens no share screen', async () => {
    setPlatform({
      works: worksFolder(async () => ({
        isSuccess: false,
        errorMessage: 'QuotaExceededError',
        storageFull: true,
      })),
    });
    await saveImage(bytes, { isMounted: () => true, now });
    expect(pushed).toEqual([]);
    expect(loadingOverlay.current).toEqual({
      kind: 'error',
      message: 'Not enough storage to save the picture',
    });
  });

  it('the guarded variant shows the overlay itself and never throws', async () => {
    loadingOverlay.dismiss();
    const seen: string[] = [];
    const unsubscribe = loadingOverlay.subscribe((state) => seen.push(state.kind));
    setPlatform({
      works: {
        ...worksFolder(async () => ({ isSuccess: true })),
        picturesDirectory: () => Promise.reject(new Error('x')),
      },
    });
    await expect(saveImageGuarded(bytes, { isMounted: () => true, now })).resolves.toBeUndefined();
    unsubscribe();
    expect(seen).toEqual(['progress', 'error']);
    expect(pushed).toEqual([]);
  });
});
