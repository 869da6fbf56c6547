import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import type { PageHandle } from '../app/page-context';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import { platform } from '../platform';
import type { RemovalTokenKey } from '../removal/removal-outcome';
import { pixelSize, type MaskedSubject, type SubjectView } from '../render/capture-canvas';
import type { Size } from '../render/size';
import { maskedSubjectForView, preparePhotoForView, previewForView } from '../render/masked-view';
import { decodePicture } from '../render/pictures';
import { asyncAnalyseFrame } from './removal-feedback';

/**
 * The picked photo decoded upright from its file and handed to the view's worker to be painted
 * for the view ahead of its mask: its ticket, or undefined to decode the bytes the removal read.
 */
async function preparePhotoFile(
  path: string,
  view: { box: () => Size; deviceRatio: () => number },
): Promise<number | undefined> {
  try {
    const file = platform.files.readBlob
      ? await platform.files.readBlob(path)
      : await platform.files.readFile(path);
    const photo = (await decodePicture(file)).image as ImageBitmap;
    return preparePhotoForView(photo, view.box(), view.deviceRatio());
  } catch {
    return undefined;
  }
}

const closeView = (shown: SubjectView | undefined) => {
  if (shown?.view.image instanceof ImageBitmap) shown.view.image.close();
};

export interface RemovalOptions {
  path: string;
  tokenKey: RemovalTokenKey;
  page: PageHandle;
  /** The box the cut-out is shown in, read when it arrives. */
  box: () => Size;
  deviceRatio: () => number;
}

/**
 * The cut-out editors' removal: the request starts with the screen and is not awaited; "Try
 * again" (`retry`) and, after a failure, a returning connection start it anew. `removal` is the
 * subject painted for the view once its mask is here; `preview` what the view shows before
 * that, from the small copy of the alpha the service may send first; `failure` the message of
 * the last failed attempt, cleared by a new one. `setRemoval` takes Touch up's edited subject;
 * `completeRemoval` waits for the mask when only its preview is here.
 */
export function useRemoval({ path, tokenKey, page, box, deviceRatio }: RemovalOptions) {
  const [removal, setRemovalState] = useState<MaskedSubject | undefined>(undefined);
  const [preview, setPreview] = useState<SubjectView | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Settles when the attempt that showed a preview ends: with its subject, or none on failure.
  const completion = useRef<{ done: Promise<MaskedSubject | undefined>; end: (s?: MaskedSubject) => void }>(
    undefined,
  );
  const endAttempt = useCallback((subject?: MaskedSubject) => {
    completion.current?.end(subject);
    completion.current = undefined;
    setPreview(undefined);
  }, []);
  const setRemoval = useCallback(
    (subject: MaskedSubject) => {
      setRemovalState(subject);
      endAttempt(subject);
    },
    [endAttempt],
  );
  const [attempt, setAttempt] = useState(0);
  // Read when the cut-out arrives, whatever render started the attempt.
  const view = useRef({ box, deviceRatio });
  view.current = { box, deviceRatio };

  const startedAttempt = useRef(-1);
  const preparing = useRef<Promise<number | undefined>>(undefined);
  useEffect(() => {
    if (startedAttempt.current === attempt) return;
    startedAttempt.current = attempt;
    // The photo is decoded and painted for the view while the removal runs, so the cut-out
    // shows as soon as its mask is here; once per screen, whatever the attempts.
    preparing.current ??= preparePhotoFile(path, {
      box: () => view.current.box(),
      deviceRatio: () => view.current.deviceRatio(),
    });
    const preparedPhoto = preparing.current;
    let end: (subject?: MaskedSubject) => void = () => undefined;
    const attemptCompletion = {
      done: new Promise<MaskedSubject | undefined>((resolve) => (end = resolve)),
      end,
    };
    completion.current = attemptCompletion;
    const showPreview = async (png: Uint8Array) => {
      const ticket = await preparedPhoto;
      if (ticket === undefined) return;
      const shown = await previewForView(png, ticket).catch(() => undefined);
      // The mask may have won the race, or the screen moved on.
      if (shown && page.isMounted() && completion.current === attemptCompletion) setPreview(shown);
      else closeView(shown);
    };
    void asyncAnalyseFrame(path, {
      tokenKey,
      isMounted: page.isMounted,
      preview: {
        box: pixelSize(view.current.box(), view.current.deviceRatio()),
        show: (png) => void showPreview(png),
      },
      onFailure: (message) => {
        endAttempt();
        setFailure(message);
      },
      onResult: ({ cutout, photoBytes }) => {
        void (async () => {
          try {
            const subject = await maskedSubjectForView(
              photoBytes,
              cutout,
              view.current.box(),
              view.current.deviceRatio(),
              await preparedPhoto,
            );
            if (!page.isMounted()) return;
            setRemoval(subject);
          } catch (error) {
            if (!page.isMounted()) return;
            debugLog(String(error));
            loadingOverlay.showError(FAILURE_MESSAGE);
            endAttempt();
            setFailure(FAILURE_MESSAGE);
          }
        })();
      },
    });
  }, [path, tokenKey, page, attempt, endAttempt, setRemoval]);

  // A preview's bitmap is let go once the view no longer shows it.
  useEffect(() => () => closeView(preview), [preview]);

  const completeRemoval = useCallback(
    async (): Promise<MaskedSubject | undefined> =>
      removal ?? (preview ? await completion.current?.done : undefined),
    [removal, preview],
  );

  const retry = useCallback(() => {
    setFailure(undefined);
    setAttempt((n) => n + 1);
  }, []);

  // After a failure, the connection coming back tries once more by itself.
  useEffect(() => {
    if (failure === undefined) return;
    return platform.connectivity.onReconnect?.(retry);
  }, [failure, retry]);

  return { removal, preview, setRemoval, completeRemoval, failure, retry };
}
