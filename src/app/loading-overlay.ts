// The process-wide progress and message layer. Any module may call it; the root view hosts it.

export type OverlayState =
  | { kind: 'hidden' }
  | { kind: 'progress' }
  | { kind: 'error'; message: string }
  | { kind: 'success'; message: string };

type Listener = (state: OverlayState) => void;

const defaultMessageMs = 2000;

class LoadingOverlay {
  private state: OverlayState = { kind: 'hidden' };
  private listeners = new Set<Listener>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Black 50 % mask that blocks touches while anything shows. */
  blackMask = false;

  get current(): OverlayState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A spinning progress indicator until dismissed. */
  show(): void {
    this.set({ kind: 'progress' });
  }

  dismiss(): void {
    this.set({ kind: 'hidden' });
  }

  /** A cross above the message, gone after `durationMs` (2 s unless given). */
  showError(message: string, durationMs = defaultMessageMs): void {
    this.set({ kind: 'error', message }, durationMs);
  }

  /** A tick above the message, gone after 2 s. */
  showSuccess(message: string): void {
    this.set({ kind: 'success', message }, defaultMessageMs);
  }

  private set(state: OverlayState, autoDismissMs?: number): void {
    clearTimeout(this.timer);
    this.timer = autoDismissMs === undefined ? undefined : setTimeout(() => this.dismiss(), autoDismissMs);
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

export const loadingOverlay = new LoadingOverlay();

/** Start-up step: the overlay's mask becomes the black one. */
export function configLoading(): void {
  loadingOverlay.blackMask = true;
}
