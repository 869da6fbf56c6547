// Home says when it has painted; the shell, which knows the split page chunks, says what to
// fetch then. The two meet here so that no screen imports the shell.

let prefetch: () => void = () => undefined;

/** Set by the shell: fetches the pages home does not show, in the background. */
export function setPagePrefetch(fetchPages: () => void): void {
  prefetch = fetchPages;
}

/** Called by home once it has painted. */
export function prefetchPages(): void {
  prefetch();
}
