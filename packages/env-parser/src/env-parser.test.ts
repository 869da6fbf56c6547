import { describe, expect, it } from 'vitest';
import { parseEnv } from './index';

const cases: Array<[string, string, Record<string, string>]> = [
  ['plain pair, trimmed', '  API_URL = https://x.test/remove  ', { API_URL: 'https://x.test/remove' }],
  ['export prefix names the same key', 'export API_TOKEN=abc', { API_TOKEN: 'abc' }],
  ['single quotes are removed', "KEY='quoted value'", { KEY: 'quoted value' }],
  ['double quotes are removed', 'KEY="quoted value"', { KEY: 'quoted value' }],
  ['line without "=" is skipped', 'JUSTTEXT\nA=1', { A: '1' }],
  ['comment-only line is skipped', '# a comment\nA=1', { A: '1' }],
  ['empty key is skipped', '=value\nA=1', { A: '1' }],
  ['first occurrence wins', 'A=first\nA=second', { A: 'first' }],
  ['"#" inside double quotes stays', 'A="x#y"', { A: 'x#y' }],
  ['"#" inside single quotes stays', "A='x#y'", { A: 'x#y' }],
  ['unquoted value loses everything from "#"', 'A=abc#def', { A: 'abc' }],
  ['trailing comment after a value', 'A=abc # note', { A: 'abc' }],
  ['comment with a quote after it is kept until the value rule', 'A="v" # it\'s', { A: 'v' }],
  ['escaped single quote inside single quotes', "A='it\\'s'", { A: "it's" }],
  ['escaped double quote and \\n inside double quotes', 'A="say \\"hi\\"\\nbye"', { A: 'say "hi"\nbye' }],
  ['\\n stays literal inside single quotes', "A='a\\nb'", { A: 'a\\nb' }],
  ['unmatched quote keeps the quote', 'A="open', { A: '"open' }],
  [
    'reference to an earlier key',
    'HOST=x.test\nURL=https://$HOST/r',
    { HOST: 'x.test', URL: 'https://x.test/r' },
  ],
  ['braced reference', 'H=x\nU=${H}y', { H: 'x', U: 'xy' }],
  ['reference inside double quotes', 'H=x\nU="a $H b"', { H: 'x', U: 'a x b' }],
  ['no reference inside single quotes', "H=x\nU='$H'", { H: 'x', U: '$H' }],
  ['reference to a later key is empty', 'U=a$LATER\nLATER=z', { U: 'a', LATER: 'z' }],
  ['reference to an unknown key is empty', 'U=[$NOPE]', { U: '[]' }],
  ['escaped dollar is kept literally', 'H=x\nU=\\$H', { H: 'x', U: '$H' }],
  ['dollar before a digit is literal', 'U=$1abc', { U: '$1abc' }],
  ['windows line endings', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
  ['value may be empty', 'ONESIGNAL_KEY=', { ONESIGNAL_KEY: '' }],
  ['value keeps later "=" signs', 'A=b=c', { A: 'b=c' }],
];

describe('parseEnv', () => {
  it.each(cases)('%s', (_name, text, expected) => {
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});
