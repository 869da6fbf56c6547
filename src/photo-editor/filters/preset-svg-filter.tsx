import type { ColorMatrix } from './color-matrix';

/** A matrix in SVG's terms: channels on the 0-1 scale, so the offsets are divided by 255. */
export function svgMatrixValues(m: ColorMatrix): string {
  return m.map((v, i) => (i % 5 === 4 ? v / 255 : v)).join(' ');
}

/** A hidden SVG filter showing whatever uses `url(#id)` through `matrices`, first first. */
export function PresetSvgFilter({ id, matrices }: { id: string; matrices: readonly ColorMatrix[] }) {
  return (
    <svg aria-hidden width={0} height={0} style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB" x="0" y="0" width="100%" height="100%">
        {matrices.map((m, i) => (
          <feColorMatrix key={i} type="matrix" values={svgMatrixValues(m)} />
        ))}
      </filter>
    </svg>
  );
}
