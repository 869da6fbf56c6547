import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { EditorProductScreen } from '../screens/editor-product-screen';
import { EditorScreen } from '../screens/editor-screen';
import { MainScreen } from '../screens/main-screen';
import { SplashScreen } from '../screens/splash-screen';
import { LazyGalleryScreen, LazySettingScreen, LazyShareGalleryScreen, LazyShareScreen } from './lazy-pages';
import { appNavigator } from '../app/navigator';
import { type RouteName } from '../app/route-table';
import { Routes } from './routes';
import { renderShell } from '../test-support/render-shell';

const table = [
  ['/splash_screen', undefined, SplashScreen],
  ['/main_screen', undefined, MainScreen],
  ['/editor_screen', '/cache/picker/1_a.jpg', EditorScreen],
  ['/editor_product_screen', '/cache/picker/2_b.jpg', EditorProductScreen],
  ['/share_screen', '/storage/emulated/0/Pictures/Lomira/1.png', LazyShareScreen],
  ['/gallery_screen', undefined, LazyGalleryScreen],
  ['/share_gallery_screen', '/storage/emulated/0/Pictures/Lomira/2.png', LazyShareGalleryScreen],
  ['/setting_screen', undefined, LazySettingScreen],
] as const;

describe('Routes.generateRoute', () => {
  it.each(table)('%s gives its screen with the path as its only value', (name, argument, screen) => {
    const page = Routes.generateRoute(name, argument) as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page)).toBe(true);
    expect(page.type).toBe(screen);
    expect(page.props).toEqual(argument === undefined ? {} : { path: argument });
  });

  it.each(['/Main_Screen', '/main_screen/', 'main_screen', '/nowhere', ''])(
    'any other name (%j) gives a page that says "No route defined"',
    async (name) => {
      const screen = await render(<>{Routes.generateRoute(name, '/ignored.png')}</>);
      await expect.element(screen.getByText('No route defined', { exact: true })).toBeVisible();
    },
  );
});

describe('the page stack with the route table', () => {
  beforeEach(async () => {
    appNavigator.configure(Routes.generateRoute, () => undefined);
    await renderShell();
  });

  it('an unknown route is pushed over home as its own page; back returns home', async () => {
    appNavigator.pushNamedAndClear('/main_screen');
    await expect.element(browser.getByRole('heading', { name: 'Home' })).toBeVisible();
    void appNavigator.pushNamed('/unknown_screen' as RouteName);
    await expect.element(browser.getByText('No route defined')).toBeVisible();
    const page = browser.getByText('No route defined').element().parentElement as HTMLElement;
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(242, 243, 248)');
    expect(page.offsetHeight).toBe(window.innerHeight);
    expect(appNavigator.routeNames).toEqual(['/main_screen', '/unknown_screen']);
    appNavigator.back();
    await expect.poll(() => appNavigator.routeNames).toEqual(['/main_screen']);
    await expect.element(browser.getByRole('heading', { name: 'Home' })).toBeVisible();
  });
});

describe('a page closing under a finger', () => {
  beforeEach(async () => {
    appNavigator.configure(Routes.generateRoute, () => undefined);
    await renderShell();
  });

  it('keeps the taps of that gesture from the page beneath until it has gone', async () => {
    let pressed = 0;
    appNavigator.pushNamedAndClear('/unknown_screen' as RouteName);
    void appNavigator.push(
      <button type="button" style={{ position: 'fixed', inset: 0 }} onClick={() => (pressed += 1)}>
        Beneath
      </button>,
    );
    void appNavigator.push(
      <button type="button" style={{ position: 'fixed', inset: 0 }} onClick={() => appNavigator.pop()}>
        Close
      </button>,
    );
    await browser.getByRole('button', { name: 'Close' }).click();
    const hitAt = () => document.elementFromPoint(200, 200);
    expect(hitAt()?.getAttribute('data-testid')).toBe('page-leave-shield');
    hitAt()?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.poll(() => hitAt()?.textContent, { timeout: 5000 }).toBe('Beneath');
    expect(pressed).toBe(0);
    await browser.getByRole('button', { name: 'Beneath' }).click();
    expect(pressed).toBe(1);
  });
});
