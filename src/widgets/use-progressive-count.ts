import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `total` items a long list renders now: `first` with the screen, then three times
 * as many after each commit, in interruptible renders, so that opening the screen is never one
 * long task for the whole list. The items keep their order; only their arrival is spread.
 */
export function useProgressiveCount(total: number, first: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    startTransition(() => setCount((current) => Math.min(total, current * 3)));
  }, [count, total]);
  return Math.min(count, total);
}
