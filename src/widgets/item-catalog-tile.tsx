import { ButtonBase } from '@mui/material';
import { palette } from '../app/theme';
import { tileImageOf } from '../catalog/catalogue-pictures';

/** What a tile shows: a catalogue entry's picture and whether it is the highlighted one. */
export interface CatalogTileEntry {
  image: string;
  isSelected: boolean;
}

export interface ItemCatalogTileProps {
  entry: CatalogTileEntry;
  onTap: () => void;
  /** The tile's accessible name (what choosing it does). */
  label: string;
}

/**
 * One tile of a catalogue strip: 0.2 W wide with a 6-unit margin, as tall as the strip allows,
 * the picture stretched to fill it over a dark fill, a 1-unit border that lights up when selected.
 * The tile itself changes nothing; the screen decides what a tap does.
 */
function ItemCatalogTile({ entry, onTap, label }: ItemCatalogTileProps) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-pressed={entry.isSelected}
      sx={{
        flex: '0 0 auto',
        width: '20vw',
        m: '6px',
        alignSelf: 'stretch',
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: palette.bar,
        border: `1px solid ${entry.isSelected ? palette.highlight : '#000'}`,
        boxSizing: 'border-box',
      }}
    >
      <img
        src={tileImageOf(entry.image)}
        alt=""
        draggable={false}
        loading="lazy"
        style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
      />
    </ButtonBase>
  );
}

/** The background strip's tile. */
export function ItemBackgroundWidget(props: ItemCatalogTileProps) {
  return <ItemCatalogTile {...props} />;
}

/** The mockup strip's tile: the same look and behaviour. */
export function ItemMockupWidget(props: ItemCatalogTileProps) {
  return <ItemCatalogTile {...props} />;
}
