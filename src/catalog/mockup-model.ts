import { CatalogEntry, noneTile, numberedPaths, pictureTile } from './background-model';

/** Asset folder of the product mockup pictures. */
export const productFolder = 'assets/images/product';

/** One entry of the mockup catalogue; compared by identity like `BackgroundModel`. */
export class MockupModel extends CatalogEntry {
  /** A new catalogue of 57 entries with entry 1 ("no background") selected. */
  static mockupList(): MockupModel[] {
    const paths = [
      pictureTile,
      noneTile,
      ...numberedPaths(productFolder, 'mockup', 20, 'png'),
      // Mockups from 21 on are photographs, stored as JPEG.
      ...numberedPaths(productFolder, 'mockup', 55, 'jpg').slice(20),
    ];
    return paths.map((p, i) => new MockupModel(p, i === 1));
  }
}
