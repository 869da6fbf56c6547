// Gradient backgrounds: clean linear blends and soft "mesh" blends of coloured light.
import { Svg } from '../lib/svg.mjs';

/**
 * The count is even, so a palette keeps its style when the index wraps: index 21 reuses the first
 * palette and is odd again, hence linear. An odd count would alternate the styles.
 */
const PALETTES = [
  ['#ff9a8b', '#ff6a88', '#ff99ac'],
  ['#4facfe', '#00f2fe', '#a1ffce'],
  ['#667eea', '#764ba2', '#f093fb'],
  ['#f6d365', '#fda085', '#f5576c'],
  ['#0f2027', '#203a43', '#2c5364'],
  ['#a8edea', '#fed6e3', '#ffffff'],
  ['#43e97b', '#38f9d7', '#1e9b8a'],
  ['#fa709a', '#fee140', '#ff8c42'],
  ['#30cfd0', '#330867', '#5b2a86'],
  ['#e0c3fc', '#8ec5fc', '#f9f9ff'],
  ['#ff0844', '#ffb199', '#ffd6c9'],
  ['#141e30', '#243b55', '#5f7ea8'],
  ['#fddb92', '#d1fdff', '#93e5ff'],
  ['#b224ef', '#7579ff', '#4facfe'],
  ['#f83600', '#f9d423', '#ffef9a'],
  ['#cfd9df', '#e2ebf0', '#a3b5c4'],
  ['#ff758c', '#ff7eb3', '#7b5cff'],
  ['#0ba360', '#3cba92', '#d4fc79'],
  ['#3a1c71', '#d76d77', '#ffaf7b'],
  ['#1d2b64', '#f8cdda', '#8e9eab'],
];

export async function gradient({ w, h, index, rng }) {
  const svg = new Svg(w, h);
  const [a, b, c] = PALETTES[(index - 1) % PALETTES.length];
  if (index % 2 === 1) {
    // Diagonal three-stop blend with a soft light bloom.
    const angle = rng.range(0.15, 0.45) * Math.PI * (index % 4 === 1 ? 1 : -1);
    // The angle lies between 27 and 81 degrees, so the axis ends shift sideways by about 0.27 to
    // 0.59 of the height. Its sign makes indexes 1, 5, 9 lean one way and 3, 7, 11 the other.
    const dx = Math.sin(angle) * h * 0.6;
    svg.fill(
      svg.lin(w / 2 - dx, 0, w / 2 + dx, h, [
        [0, a],
        [0.55, b],
        [1, c],
      ]),
    );
    const bx = rng.range(0.2, 0.8) * w;
    const by = h * rng.range(0.15, 0.4);
    svg.fill(
      svg.rad(bx, by, w, [
        [0, '#ffffff', 0.28],
        [1, '#ffffff', 0],
      ]),
    );
  } else {
    // Mesh blend: overlapping soft discs of the palette over its middle colour.
    svg.fill(
      svg.lin(0, 0, w, h, [
        [0, b],
        [1, c],
      ]),
    );
    // The base blend holds only b and c, so a appears twice here to bring it in. The white disc
    // must stay last, because i === 4 makes it smaller and fainter, as a highlight.
    const blobs = [a, c, a, b, '#ffffff'];
    blobs.forEach((col, i) => {
      const x = rng.range(-0.1, 1.1) * w;
      const y = rng.range(-0.1, 1.1) * h;
      const r = rng.range(0.55, 0.95) * w * (i === 4 ? 0.6 : 1);
      svg.circle(
        x,
        y,
        r,
        svg.rad(x, y, r, [
          [0, col, i === 4 ? 0.35 : 0.85],
          [0.6, col, i === 4 ? 0.1 : 0.35],
          [1, col, 0],
        ]),
      );
    });
  }
  return { svg, smallest: true };
}
