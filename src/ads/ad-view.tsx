import { useEffect, useRef } from 'react';
import type { ViewAd } from '../platform/ads-sdk';

/** Shows a loaded banner or native ad. */
export function AdView({ ad }: { ad: ViewAd }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (container.current) ad.attach(container.current);
  }, [ad]);
  return <div ref={container} style={{ width: '100%', height: '100%' }} />;
}
