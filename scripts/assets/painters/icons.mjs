// Vector icons: the editor's tool icons (white line art on transparency, 24-unit grid) and
// the three home tiles (colour badges with a white glyph).

const line = (width = 1.8) =>
  `fill="none" stroke="#ffffff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
/**
 * A run of attributes rather than an element, so a glyph can add more after it, as the dashed axis
 * of flip does. Calls to line() with another width thicken or thin single strokes.
 */
const LINE = line();

/**
 * Keys are the names toolIcon accepts. Values are bare fragments in 24-unit coordinates, with no
 * svg element around them. The rotate-right entry repeats the shapes of rotate-left under a matrix
 * that maps x to 24 - x, so 14.6 becomes 9.4 and the arrow tip at 12 stays; a change to one has to
 * be copied to the other.
 */
const TOOL_GLYPHS = {
  brush:
    `<path d="M20.2 3.8 12.6 11.4" ${LINE}/>` +
    `<path d="M14.6 9.4 12 12" ${line(3.2)}/>` +
    `<path d="M10.4 12.9c-1.9-.2-3.6 1.2-3.8 3.2-.2 1.6-1.2 2.6-2.9 3.1 2.7 1.4 6.5 1.1 8.3-1 1.3-1.4 1.4-3.4.2-4.6-.5-.4-1.1-.7-1.8-.7z" ${LINE}/>`,
  text: `<path d="M5 7V4.8h14V7M12 4.8v14.4M9 19.2h6" ${LINE}/>`,
  flip:
    `<path d="M12 3v18" ${LINE} stroke-dasharray="2 2.4"/>` +
    `<path d="M9 6.5 3.5 17.5H9z" ${LINE}/>` +
    `<path d="M15 6.5l5.5 11H15z" fill="#ffffff" stroke="#ffffff" stroke-width="1.8" stroke-linejoin="round"/>`,
  'rotate-left':
    `<path d="M12 5.2a7.3 7.3 0 1 1-7.3 7.3" ${LINE}/>` +
    `<path d="M14.6 2.6 12 5.2l2.6 2.6" ${LINE}/>` +
    `<rect x="9.6" y="10.1" width="4.8" height="4.8" rx=".8" ${line(1.5)}/>`,
  'rotate-right':
    `<g transform="matrix(-1 0 0 1 24 0)"><path d="M12 5.2a7.3 7.3 0 1 1-7.3 7.3" ${LINE}/>` +
    `<path d="M14.6 2.6 12 5.2l2.6 2.6" ${LINE}/>` +
    `<rect x="9.6" y="10.1" width="4.8" height="4.8" rx=".8" ${line(1.5)}/></g>`,
  blur:
    `<path d="M12 3.2S5.6 10.1 5.6 14.6a6.4 6.4 0 0 0 12.8 0C18.4 10.1 12 3.2 12 3.2z" ${LINE}/>` +
    '<g fill="#ffffff"><circle cx="12" cy="10.6" r="1"/><circle cx="9.4" cy="13.9" r="1.1"/>' +
    '<circle cx="14.6" cy="13.9" r="1.1"/><circle cx="12" cy="17.2" r="1.25"/>' +
    '<circle cx="8.9" cy="17" r=".7" opacity=".7"/><circle cx="15.1" cy="17" r=".7" opacity=".7"/></g>',
  filter:
    `<circle cx="12" cy="8.6" r="5" ${LINE}/>` +
    `<circle cx="8.6" cy="14.6" r="5" ${LINE}/>` +
    `<circle cx="15.4" cy="14.6" r="5" ${LINE}/>`,
  emoji:
    `<circle cx="12" cy="12" r="8.8" ${LINE}/>` +
    '<circle cx="9" cy="10" r="1.2" fill="#ffffff"/><circle cx="15" cy="10" r="1.2" fill="#ffffff"/>' +
    `<path d="M8 14.2c1 1.7 2.4 2.5 4 2.5s3-.8 4-2.5" ${LINE}/>`,
};

/**
 * An unknown name is rejected here, since the template would otherwise write the word undefined
 * into the icon. As the function is async, the error reaches the caller as a rejected promise. The
 * result holds finished markup as a string, not an Svg object as in the scene painters.
 */
export async function toolIcon({ name }) {
  const glyph = TOOL_GLYPHS[name];
  if (!glyph) throw new Error(`no glyph for ${name}`);
  return {
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${glyph}</svg>\n`,
  };
}

/**
 * Position is identity: tile takes entry index - 1, so reordering changes which tile gets which
 * picture. Glyphs use the 240-unit canvas and should stay inside the badge, which spans 16 to 224.
 */
const TILE_BADGES = [
  // editor: a wand over a picture
  {
    from: '#7b5cff',
    to: '#5435CE',
    glyph:
      '<rect x="62" y="70" width="100" height="84" rx="14" fill="none" stroke="#fff" stroke-width="9"/>' +
      '<path d="M72 142l26-30 18 18 12-12 24 24" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>' +
      '<circle cx="138" cy="94" r="9" fill="#fff"/>' +
      '<path d="M150 176l40-40" stroke="#FFB84C" stroke-width="12" stroke-linecap="round"/>' +
      '<path d="M184 118l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="#FFB84C"/>',
  },
  // camera
  {
    from: '#ffc86b',
    to: '#ff8a3c',
    glyph:
      '<path d="M58 92q0-14 14-14h18l10-14h40l10 14h18q14 0 14 14v66q0 14-14 14H72q-14 0-14-14z" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round"/>' +
      '<circle cx="120" cy="124" r="27" fill="none" stroke="#fff" stroke-width="9"/>' +
      '<circle cx="120" cy="124" r="9" fill="#fff"/><circle cx="164" cy="98" r="6" fill="#fff"/>',
  },
  // works: a stack of photos
  {
    from: '#3fd0c9',
    to: '#2a7de1',
    glyph:
      '<rect x="80" y="58" width="96" height="80" rx="12" fill="none" stroke="#fff" stroke-width="8" opacity=".55" transform="rotate(8 128 98)"/>' +
      '<rect x="60" y="78" width="104" height="88" rx="13" fill="#ffffff22" stroke="#fff" stroke-width="9"/>' +
      '<path d="M70 152l28-30 18 18 12-12 26 24" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"/>' +
      '<circle cx="138" cy="104" r="9" fill="#fff"/>',
  },
];

/**
 * The index runs from 1 to 3 and does not wrap; any other value finds no badge and the promise
 * rejects. Two equal rounded squares are stacked, colour first and then a white sheen that fades
 * from 28% to nothing halfway down, at y = 120. The glyph comes last so the sheen does not wash
 * over it. The ids g and s are the same in each tile, so each needs its own document.
 */
export async function tile({ index }) {
  const b = TILE_BADGES[index - 1];
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient>` +
    '<linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".28"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/></linearGradient></defs>' +
    '<rect x="16" y="16" width="208" height="208" rx="56" fill="url(#g)"/>' +
    '<rect x="16" y="16" width="208" height="208" rx="56" fill="url(#s)"/>' +
    `${b.glyph}</svg>\n`;
  return { svg };
}
