import type { Pixels } from './apply-matrices';

/**
 * `filtered` laid over `plain` at `opacity`, channel by channel (alpha too), into `out`: at 1 the
 * filtered pixels exactly, at 0 the plain ones.
 */
export function blendPixels<T extends Pixels>(plain: Pixels, filtered: Pixels, opacity: number, out: T): T {
  const t = Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity)) : 1;
  for (let i = 0; i < out.length; i++) out[i] = Math.round(plain[i] + (filtered[i] - plain[i]) * t);
  return out;
}
