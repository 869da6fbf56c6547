import { parseEnv } from '@sundrel/env-parser';
import { describe, expect, it } from 'vitest';
import { appConfigAssetText, appConfigKeys } from './config-asset';

const asRead = (source: string) => Object.fromEntries(parseEnv(appConfigAssetText(source)));

describe('the packaged configuration', () => {
  it('keeps the keys the app reads and drops every other setting', () => {
    const source = [
      '# local configuration',
      'API_URL=http://127.0.0.1:8790/api/remove-background?format=mask',
      'API_TOKEN=cut',
      'export API_PRODUCT_TOKEN="product"',
      'ONESIGNAL_KEY=',
      'HOST=127.0.0.1',
      'REMOVAL_MAX_QUEUE=64',
      'STRIPE_SECRET_KEY=sk_live_never_in_the_app',
    ].join('\n');
    const text = appConfigAssetText(source);
    expect(Object.fromEntries(parseEnv(text))).toEqual({
      API_URL: 'http://127.0.0.1:8790/api/remove-background?format=mask',
      API_TOKEN: 'cut',
      API_PRODUCT_TOKEN: 'product',
      ONESIGNAL_KEY: '',
    });
    for (const leaked of ['HOST', 'REMOVAL_MAX_QUEUE', 'STRIPE', 'sk_live'])
      expect(text).not.toContain(leaked);
  });

  it.each([
    ['a "#" and spaces', 'API_TOKEN="a b#c"', 'a b#c'],
    ['a single quote', 'API_TOKEN="it\'s"', "it's"],
    ['a dollar sign kept literal', "API_TOKEN='$NOT_A_REFERENCE'", '$NOT_A_REFERENCE'],
    [
      'a reference to a service-only key, resolved',
      'SECRET_HOST=x.test\nAPI_URL=https://$SECRET_HOST/r',
      'https://x.test/r',
    ],
  ])('carries a value with %s as the app would have read it', (_, source, value) => {
    const read = asRead(source);
    expect(Object.values(read)).toEqual([value]);
    expect(Object.keys(read).every((key) => (appConfigKeys as readonly string[]).includes(key))).toBe(true);
  });

  it('refuses a value the format cannot carry instead of shipping another one', () => {
    expect(() => appConfigAssetText('API_TOKEN="two\\nlines"')).toThrow(/API_TOKEN/);
    expect(asRead('')).toEqual({});
  });
});
