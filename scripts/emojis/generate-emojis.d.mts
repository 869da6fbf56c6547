/**
 * Types only, letting TypeScript code call the emoji generator's three exported functions.
 */
export function catalogueSequences(): string[][];
export function fullyQualified(hexCodePoints: readonly string[]): string;
export function renderModule(): string;
