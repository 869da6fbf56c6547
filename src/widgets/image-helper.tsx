import type { ReactNode } from 'react';

export type AssetFit = 'contain' | 'cover' | 'fill';

/** Shows packaged pictures. */
export const ImageHelper = {
  /** The picture scaled to fit inside its box, proportions kept (letterboxed), square clip. */
  loadFromAsset(path: string, options: { fit?: AssetFit; alt?: string } = {}): ReactNode {
    return (
      <img
        src={path}
        alt={options.alt ?? ''}
        draggable={false}
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: options.fit ?? 'contain',
          overflow: 'hidden',
        }}
      />
    );
  },
};
