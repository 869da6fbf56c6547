import {
  brightness,
  channelScale,
  contrast,
  grey,
  offsetRedBlue,
  overlay,
  saturation,
  sepia,
  type ColorMatrix,
} from './color-matrix';

/** A display name and the matrices that show a picture through it, the first applied first. */
export interface FilterPreset {
  readonly name: string;
  readonly matrices: readonly ColorMatrix[];
}

function preset(name: string, ...matrices: ColorMatrix[]): FilterPreset {
  return Object.freeze({ name, matrices: Object.freeze(matrices) });
}

export const noFilter = preset('No Filter');

/** Every preset in the order the filters screen lists them; built once and shared. */
export const filterPresets: readonly FilterPreset[] = Object.freeze([
  noFilter,
  preset('AddictiveBlue', offsetRedBlue(0, 50)),
  preset('AddictiveRed', offsetRedBlue(50, 0)),
  preset('Aden', overlay(228, 130, 225, 0.13), saturation(-0.2)),
  preset('Amaro', saturation(0.3), brightness(0.15)),
  preset('Ashby', overlay(255, 160, 25, 0.1), brightness(0.1)),
  preset('Brannan', contrast(0.2), overlay(140, 10, 185, 0.1)),
  preset('Brooklyn', overlay(25, 240, 252, 0.05), sepia(0.3)),
  preset('Charmes', overlay(255, 50, 80, 0.12), contrast(0.05)),
  preset('Clarendon', brightness(0.1), contrast(0.1), saturation(0.15)),
  preset('Crema', channelScale(1.04, 1, 1.02), saturation(-0.05)),
  preset('Dogpatch', contrast(0.15), brightness(0.1)),
  preset('Earlybird', overlay(255, 165, 40, 0.2), saturation(0.15)),
  preset('1977', overlay(255, 25, 0, 0.15), brightness(0.1)),
  preset('Gingham', sepia(0.04), contrast(-0.15)),
  preset('Ginza', sepia(0.06), brightness(0.1)),
  preset('Hefe', contrast(0.1), saturation(0.15)),
  preset('Helena', overlay(208, 208, 86, 0.2), contrast(0.15)),
  preset('Hudson', channelScale(1, 1, 1.25), contrast(0.1), brightness(0.15)),
  preset('Inkwell', grey()),
  preset('Juno', channelScale(1.01, 1.04, 1), saturation(0.3)),
  preset('Kelvin', overlay(255, 140, 0, 0.1), channelScale(1.15, 1.05, 1), saturation(0.35)),
  preset('Lark', brightness(0.08), grey(), contrast(-0.04)),
  preset('Lo-Fi', contrast(0.15), saturation(0.2)),
  preset('Ludwig', brightness(0.05), saturation(-0.03)),
  preset('Maven', overlay(225, 240, 0, 0.1), saturation(0.25), contrast(0.05)),
  preset('Mayfair', overlay(230, 115, 108, 0.05), saturation(0.15)),
  preset('Moon', grey(), contrast(-0.04), brightness(0.1)),
  preset('Nashville', overlay(220, 115, 188, 0.12), contrast(-0.05)),
  preset('Perpetua', channelScale(1.05, 1.1, 1)),
  preset('Reyes', sepia(0.4), brightness(0.13), contrast(-0.05)),
  preset('Rise', overlay(255, 170, 0, 0.1), brightness(0.09), saturation(0.1)),
  preset('Sierra', contrast(-0.15), saturation(0.1)),
  preset('Skyline', saturation(0.35), brightness(0.1)),
  preset('Slumber', brightness(0.1), saturation(-0.5)),
  preset('Stinson', brightness(0.1), sepia(0.3)),
  preset('Sutro', brightness(-0.1), saturation(-0.1)),
  preset('Toaster', sepia(0.1), overlay(255, 145, 0, 0.2)),
  preset('Valencia', overlay(255, 225, 80, 0.08), saturation(0.1), contrast(0.05)),
  preset('Vesper', overlay(255, 225, 0, 0.05), brightness(0.06), contrast(0.06)),
  preset('Walden', brightness(0.1), overlay(255, 255, 0, 0.2)),
  preset('Willow', grey(), overlay(100, 28, 210, 0.03), brightness(0.1)),
  preset('X-Pro II', overlay(255, 255, 0, 0.07), saturation(0.2), contrast(0.15)),
]);

export function presetByName(name: string): FilterPreset | undefined {
  return filterPresets.find((p) => p.name === name);
}
