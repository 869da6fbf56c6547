import { describe, expect, it } from 'vitest';
import { appNavigator } from '../app/navigator';
import { type RouteName, type PageName } from '../app/route-table';
import { setPlatform } from '../platform';
import type { AdsSdk, ViewAd } from '../platform/ads-sdk';
import { renderShell } from '../test-support/render-shell';
import { BannerAdBar } from './banner-ad-bar';

describe('BannerAdBar', () => {
  it('tells its banner whether its screen is the page on top', async () => {
    const visibility: boolean[] = [];
    const banner: ViewAd = {
      description: 'BannerAd',
      responseInfo: '',
      attach: () => undefined,
      setVisible: (visible) => visibility.push(visible),
      dispose: () => undefined,
    };
    setPlatform({
      ads: {
        anchoredAdaptiveBannerSize: async (width: number) => ({ width, height: 60 }),
        loadBanner: () => banner,
      } as unknown as AdsSdk,
    });
    appNavigator.configure(
      () => null,
      () => undefined,
    );
    await renderShell();
    appNavigator.pushNamedAndClear('/blank' as RouteName);
    void appNavigator.push(<BannerAdBar />, '/with_banner' as PageName);
    await expect.poll(() => visibility).toEqual([true]);

    void appNavigator.push(<div />, '/covering' as PageName);
    expect(visibility.at(-1)).toBe(false);
    appNavigator.pop();
    expect(visibility.at(-1)).toBe(true);
  });
});
