/** A catalogue entry with a selection flag that it flips itself. */
export interface SelectableEntry {
  isSelected: boolean;
  chooseSelected(): void;
}

type Listener = () => void;

/**
 * An observable catalogue with exactly one selected entry. Entries are found by identity, so two
 * entries with the same picture are still told apart.
 */
export class SelectionNotifier<T extends SelectableEntry> {
  private listeners = new Set<Listener>();
  private changes = 0;

  constructor(protected readonly entries: readonly T[]) {}

  /** Makes `entry` the only selected one and notifies listeners (also when nothing changed). */
  chooseSelected(entry: T): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) throw new Error('The entry is not in this catalogue');
    for (const item of this.entries) item.isSelected = false;
    this.entries[index].chooseSelected();
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Counts notifications: a reading view redraws whenever this moves. */
  get version(): number {
    return this.changes;
  }
}
