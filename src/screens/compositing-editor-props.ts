import type { ComponentType } from 'react';
import type { RemovalTokenKey } from '../removal/removal-outcome';
import type { ItemCatalogTileProps } from '../widgets/item-catalog-tile';

// What the two editor screens hand the cut-out editor: apart from the editor itself, so that
// its lazy loader can name them without importing it.

/** The catalogue entries and the selection operation of a strip. */
export interface StripCatalogue<T extends { image: string; isSelected: boolean }> {
  entries: readonly T[];
  chooseSelected(entry: T): void;
}

export interface CompositingEditorProps<T extends { image: string; isSelected: boolean }> {
  /** The picked photo's path (the route argument). */
  path: string;
  tokenKey: RemovalTokenKey;
  /** Reads the app-wide catalogue; the screen redraws when it changes. */
  useCatalogue: () => StripCatalogue<T>;
  Tile: ComponentType<ItemCatalogTileProps>;
  /** What a catalogue tile's accessible name calls its picture ("Background", "Mockup"). */
  itemName: string;
}
