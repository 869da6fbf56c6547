// Transparency is shown the way the compositing screens show "no background": the checkerboard
// picture behind what is transparent.

export const transparentAsset = 'assets/images/transparent.jpg';

/** Background styles that lay the checkerboard under an element's content. */
export const checkerboardBackground = {
  backgroundImage: `url(${transparentAsset})`,
  backgroundSize: 'cover',
  backgroundPosition: 'center',
} as const;
