import { createContext, useContext, useMemo } from 'react';
import { appNavigator } from './navigator';

export interface PageHandle {
  /** True while the page is on the stack; async steps check it before touching the screen. */
  isMounted(): boolean;
  /** Pops this page (if it is on top) with an optional result for its pusher. */
  pop(result?: unknown): void;
}

export const PageIdContext = createContext<number | undefined>(undefined);

/** The page the calling component lives on. */
export function usePage(): PageHandle {
  const id = useContext(PageIdContext);
  return useMemo(
    () => ({
      isMounted: () => id !== undefined && appNavigator.isInStack(id),
      pop: (result?: unknown) => {
        if (id !== undefined) appNavigator.popPage(id, result);
      },
    }),
    [id],
  );
}
