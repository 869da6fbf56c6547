// Open sheets and dialogs register here; the system back closes the newest one before any page
// is popped.

type BackHandler = () => void;
const handlers: BackHandler[] = [];

/** Runs the newest handler; false when none is registered. */
export function handleBackWithTopHandler(): boolean {
  const top = handlers.at(-1);
  if (!top) return false;
  top();
  return true;
}

export function registerBackHandler(handler: BackHandler): () => void {
  handlers.push(handler);
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index !== -1) handlers.splice(index, 1);
  };
}
