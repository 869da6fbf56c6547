// When the screens show their interstitials.

/** Catalogue entries from this index on count towards the editors' interstitial. */
export const firstCountedEntry = 2;
export const selectionsPerInterstitial = 5;

/** One catalogue selection in an editor: the new count and whether the interstitial shows now. */
export function countSelection(
  selectionCount: number,
  index: number,
): { selectionCount: number; show: boolean } {
  if (index < firstCountedEntry) return { selectionCount, show: false };
  const next = selectionCount + 1;
  return next >= selectionsPerInterstitial
    ? { selectionCount: 0, show: true }
    : { selectionCount: next, show: false };
}

/** One tap on a work in the gallery: the 1st, 6th, 11th ... tap shows the interstitial. */
export function countGalleryOpen(openCount: number): { openCount: number; show: boolean } {
  const reset = openCount === 5 ? 0 : openCount;
  return { openCount: reset + 1, show: reset === 0 };
}
