import { useEffect, useRef } from 'react';
import type { ViewAd } from '../platform/ads-sdk';
import { usePageOnTop } from './page-on-top';

/** Shows a loaded banner or native ad, only while its page is the top one. */
export function AdView({ ad }: { ad: ViewAd }) {
  const container = useRef<HTMLDivElement>(null);
  const onTop = usePageOnTop((visible) => ad.setVisible?.(visible));
  useEffect(() => {
    if (!container.current) return;
    ad.attach(container.current);
    ad.setVisible?.(onTop());
  }, [ad, onTop]);
  return <div ref={container} style={{ width: '100%', height: '100%' }} />;
}
