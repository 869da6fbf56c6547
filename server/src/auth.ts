import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * Checks an Authorization header against the configured tokens. Both sides are hashed first so
 * the comparison takes the same time whatever the length or content of the presented token.
 */
export function createTokenCheck(tokens: readonly string[]): (header: string | undefined) => boolean {
  const expected = tokens.map(digest);
  return (header) => {
    const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
    const presented = digest(match ? match[1] : '');
    let ok = false;
    // Compare against every token, without stopping early, so timing does not tell which one matched.
    for (const token of expected) ok = timingSafeEqual(presented, token) || ok;
    return ok && match !== null;
  };
}
