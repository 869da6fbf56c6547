/** A width and a height: of a picture in pixels, of a box in layout units. */
export interface Size {
  width: number;
  height: number;
}
