import { createContext, useContext, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { BackgroundNotifier } from './background-notifier';
import { MockupNotifier } from './mockup-notifier';

/** Creates each catalogue the first time a screen asks for it; the same instance afterwards. */
export class CatalogStore {
  private background: BackgroundNotifier | undefined;
  private mockup: MockupNotifier | undefined;

  get backgroundNotifier(): BackgroundNotifier {
    return (this.background ??= new BackgroundNotifier());
  }

  get mockupNotifier(): MockupNotifier {
    return (this.mockup ??= new MockupNotifier());
  }
}

const CatalogContext = createContext<CatalogStore | undefined>(undefined);

/** Provides the app-wide catalogues to every screen below it, for as long as it lives. */
export function CatalogProvider({ children, store }: { children: ReactNode; store?: CatalogStore }) {
  const own = useRef<CatalogStore | undefined>(undefined);
  const value = store ?? (own.current ??= new CatalogStore());
  return <CatalogContext.Provider value={value}>{children}</CatalogContext.Provider>;
}

function useCatalogStore(): CatalogStore {
  const store = useContext(CatalogContext);
  if (!store) throw new Error('Catalogues are read outside the CatalogProvider');
  return store;
}

/** Subscribes the calling view, so it redraws on every notification. */
function useNotifier<N extends BackgroundNotifier | MockupNotifier>(notifier: N): N {
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.version,
  );
  return notifier;
}

export function useBackgroundNotifier(): BackgroundNotifier {
  return useNotifier(useCatalogStore().backgroundNotifier);
}

export function useMockupNotifier(): MockupNotifier {
  return useNotifier(useCatalogStore().mockupNotifier);
}
