import type { ReactNode } from 'react';
import { registerBackHandler } from './back-handlers';

// Modal bottom sheets and dialogs opened from code, each resolving with the result it closes with.
// The system back and a tap outside close the newest one with no result.

export type ModalKind = 'sheet' | 'dialog';

export interface ModalOptions {
  /** Styles for the sheet's or dialog's surface (background, radius...). */
  paperSx?: Record<string, unknown>;
  /** Whether a tap outside closes it (default true). */
  dismissible?: boolean;
  /** Whether the system back button closes it (default true); when not, back does nothing. */
  closesOnBack?: boolean;
  /** Accessible name of the sheet or dialog. */
  label?: string;
}

export interface ModalEntry {
  id: number;
  kind: ModalKind;
  content: ReactNode;
  options: ModalOptions;
  close: (result?: unknown) => void;
}

type Listener = () => void;
let modals: ModalEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(): void {
  for (const listener of listeners) listener();
}

export function subscribeModals(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentModals(): readonly ModalEntry[] {
  return modals;
}

function open<T>(
  kind: ModalKind,
  render: (close: (result?: T) => void) => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: T) => {
      if (done) return;
      done = true;
      unregister();
      modals = modals.filter((m) => m.id !== id);
      emit();
      resolve(result);
    };
    // While it is open, back is its own: it closes it, or does nothing at all.
    const unregister = registerBackHandler(() => {
      if (options.closesOnBack !== false) close();
    });
    modals = [
      ...modals,
      { id, kind, content: render(close), options, close: close as (r?: unknown) => void },
    ];
    emit();
  });
}

/** A modal bottom sheet. */
export function openSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: ModalOptions,
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** A modal dialog. */
export function openDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options?: ModalOptions,
): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Closes every open modal with no result (pages that close take their sheets with them). */
export function closeAllModals(): void {
  for (const modal of [...modals]) modal.close();
}
