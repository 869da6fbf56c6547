/** Asset folder of the background catalogue pictures. */
export const backgroundFolder = 'assets/images/background';

/** Strip tile that lets the user pick a photo of their own as the background. */
export const pictureTile = 'assets/images/picture.png';
/** Strip tile for "no background": the cut-out is saved on real transparency. */
export const noneTile = 'assets/images/none.png';

/** Paths of one numbered group: `${folder}/${name}_${n}.${ext}` for n = 1..count. */
export function numberedPaths(
  folder: string,
  name: string,
  count: number,
  ext: string,
  digits = 1,
): string[] {
  return Array.from(
    { length: count },
    (_, i) => `${folder}/${name}_${String(i + 1).padStart(digits, '0')}.${ext}`,
  );
}

/** A catalogue picture with its own selection flag; the catalogues find entries by identity. */
export class CatalogEntry {
  image: string;
  isSelected: boolean;

  constructor(image: string, isSelected = false) {
    this.image = image;
    this.isSelected = isSelected;
  }

  /** Flips this entry's own selection flag. */
  chooseSelected(): void {
    this.isSelected = !this.isSelected;
  }
}

/**
 * One entry of the background catalogue. Entries have no value equality: two entries with
 * the same path are distinct, and the catalogue finds entries by identity.
 */
export class BackgroundModel extends CatalogEntry {
  /** A new catalogue of 130 entries, in strip order, with entry 1 ("no background") selected. */
  static backgroundList(): BackgroundModel[] {
    const f = backgroundFolder;
    const paths = [
      pictureTile,
      noneTile,
      ...numberedPaths(f, 'gradient', 20, 'png'),
      ...numberedPaths(f, 'road', 21, 'jpg'),
      ...numberedPaths(f, 'building', 18, 'jpg'),
      ...numberedPaths(f, 'museum', 9, 'jpg'),
      // A second entry for the same road picture as entry 31.
      `${f}/road_10.jpg`,
      ...numberedPaths(f, 'city', 11, 'jpg'),
      ...numberedPaths(f, 'natural', 17, 'jpg'),
      ...numberedPaths(f, 'paint', 15, 'jpg', 2),
      ...numberedPaths(f, 'neon', 16, 'jpg'),
    ];
    return paths.map((p, i) => new BackgroundModel(p, i === 1));
  }
}
