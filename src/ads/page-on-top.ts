import { useCallback, useContext, useEffect, useRef } from 'react';
import { appNavigator } from '../app/navigator';
import { PageIdContext } from '../app/page-context';

/**
 * Whether the page this component is on is the top one, told to `listener` on every navigation.
 * Ads drawn natively over the web view use it to keep off pages that cover their screen.
 */
export function usePageOnTop(listener: (onTop: boolean) => void): () => boolean {
  const pageId = useContext(PageIdContext);
  const isOnTop = useCallback(
    () => pageId === undefined || appNavigator.stack.at(-1)?.id === pageId,
    [pageId],
  );
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => appNavigator.subscribe(() => latest.current(isOnTop())), [isOnTop]);
  return isOnTop;
}
