// Painter registry: job.painter names a function ({w, h, index, count, rng, seed}) => {svg, ...finish}.
import { building } from './building.mjs';
import { city } from './city.mjs';
import { gradient } from './gradient.mjs';
import { tile, toolIcon } from './icons.mjs';
import { studio, tabletop } from './mockup.mjs';
import { museum } from './museum.mjs';
import { natural } from './natural.mjs';
import { neon } from './neon.mjs';
import { paint } from './paint.mjs';
import { road } from './road.mjs';
import { banner, checker, deleteArt, splash, starArt, stripTile } from './ui.mjs';

/**
 * Collects the painters of the sibling modules into one lookup table. Shorthand properties make
 * each key equal to the imported name, so renaming an export and its import here also changes the
 * string that a job has to use.
 */
export const painters = {
  gradient,
  road,
  building,
  museum,
  city,
  natural,
  paint,
  neon,
  studio,
  tabletop,
  tile,
  toolIcon,
  banner,
  checker,
  deleteArt,
  splash,
  starArt,
  stripTile,
};
