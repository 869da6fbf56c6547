/**
 * Bytes the service holds for one purpose (uploads being received, replies not yet read), against
 * a configured ceiling, so memory stays bounded by configuration rather than by client behaviour.
 */
export class ByteBudget {
  private heldBytes = 0;
  private readonly waiters: Array<() => void> = [];

  constructor(readonly limit: number) {}

  get held(): number {
    return this.heldBytes;
  }

  get full(): boolean {
    return this.heldBytes >= this.limit;
  }

  /** Takes `bytes` if they fit; false leaves the budget as it was. */
  tryTake(bytes: number): boolean {
    if (this.heldBytes + bytes > this.limit) return false;
    this.heldBytes += bytes;
    return true;
  }

  /** Takes `bytes` even past the limit: for work already started that has to finish. */
  take(bytes: number): void {
    this.heldBytes += bytes;
  }

  release(bytes: number): void {
    this.heldBytes = Math.max(0, this.heldBytes - bytes);
    while (!this.full && this.waiters.length > 0) this.waiters.shift()!();
  }

  /** Resolves once the budget is below its limit. */
  whenRoom(): Promise<void> {
    if (!this.full) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
