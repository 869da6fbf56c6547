export class QueueFullError extends Error {
  constructor() {
    super('removal queue is full');
    this.name = 'QueueFullError';
  }
}

/**
 * Runs at most `size` jobs at once; further jobs wait in FIFO order, and once `maxQueue` are
 * waiting new ones are refused so a burst of uploads cannot pile up decoded photos in memory.
 */
export class BoundedPool {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    readonly size: number,
    readonly maxQueue: number,
  ) {
    if (size < 1) throw new Error('pool size must be at least 1');
  }

  get active(): number {
    return this.running;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** How many jobs it holds at most: running plus waiting. */
  get capacity(): number {
    return this.size + this.maxQueue;
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.maxQueue) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next job, so `running` only drops when nobody waits.
      if (next) next();
      else this.running--;
    }
  }
}
