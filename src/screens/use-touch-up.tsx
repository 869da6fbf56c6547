import type { AlphaMask } from '@sundrel/cutout-refine';
import { useEffect, useRef } from 'react';
import { debugLog } from '../app/debug-log';
import { loadingOverlay } from '../app/loading-overlay';
import { appNavigator } from '../app/navigator';
import { pageNames } from '../app/route-table';
import type { PageHandle } from '../app/page-context';
import { FAILURE_MESSAGE } from '../l10n/failure-messages';
import { maskForView, type MaskedSubject } from '../render/capture-canvas';
import type { Picture } from '../render/composition-painter';
import { alphaOfMask, maskPicture } from '../touch-up/mask-planes';
import { TouchUpScreen } from './touch-up-screen';
import type { Size } from '../render/size';

// The cut-out editors' side of Touch up: the mask the user keeps. It starts as the removal's
// mask; Touch up's result replaces it at the photo's full size, so the screen, the transparent
// save and the capture for the photo editor all read the edited one. Reopening continues from
// it; Reset inside goes back to the removal's own.

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * `openTouchUp` opens the page on the current cut-out and, on Done, hands `onEdited` the
 * subject with the edited mask, painted for a view of `box()` at `deviceRatio()`.
 */
export function useTouchUp(
  removal: MaskedSubject | undefined,
  onEdited: (subject: MaskedSubject) => void,
  { page, box, deviceRatio }: { page: PageHandle; box: () => Size; deviceRatio: () => number },
) {
  // The removal's own mask, for Reset: as the removal's picture until the first Done, then as
  // its 8-bit plane, so the editor keeps one full-size picture of the mask, not two.
  const service = useRef<{ mask: Picture | null; alpha: Uint8Array | null }>({ mask: null, alpha: null });
  // The subject Touch up made last; any other one is a new removal.
  const edited = useRef<MaskedSubject | null>(null);
  useEffect(() => {
    if (removal && removal !== edited.current) {
      service.current = { mask: removal.mask, alpha: null };
      edited.current = null;
    }
  }, [removal]);

  const openTouchUp = async () => {
    const current = removal;
    if (!current) return;
    const serviceAlpha = () => {
      const { mask, alpha } = service.current;
      return alpha ?? alphaOfMask({ photo: current.photo, mask: mask ?? current.mask }).data;
    };
    const mask = await appNavigator.push<AlphaMask>(
      <TouchUpScreen scene={{ photo: current.photo, mask: current.mask }} original={serviceAlpha} />,
      pageNames.touchUp,
    );
    if (!mask || !page.isMounted()) return;
    // Painting a big photo's new cut-out takes a moment: the busy indicator shows first.
    loadingOverlay.show();
    await nextFrame();
    if (!page.isMounted()) {
      loadingOverlay.dismiss();
      return;
    }
    try {
      service.current = { mask: null, alpha: serviceAlpha() };
      const scene = { photo: current.photo, mask: maskPicture(mask) };
      const subject = maskForView(scene, box(), deviceRatio());
      const next = {
        ...subject,
        view: { ...subject.view, image: (subject.view.image as OffscreenCanvas).transferToImageBitmap() },
      };
      // The pictures this replaces are not closed here: a paint already queued may still draw them.
      edited.current = next;
      onEdited(next);
      loadingOverlay.dismiss();
    } catch (error) {
      debugLog(String(error));
      loadingOverlay.showError(FAILURE_MESSAGE);
    }
  };

  return { openTouchUp };
}
