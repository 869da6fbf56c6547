import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

export type TokenVerdict = 'valid' | 'invalid' | 'ambiguous';

/**
 * Checks the Authorization header against the configured tokens. The scheme is matched without
 * regard to case (RFC 9110); more than one Authorization header is ambiguous and refused. Both
 * sides are hashed first so the comparison takes the same time whatever the presented token.
 */
export function createTokenCheck(
  tokens: readonly string[],
): (authorization: readonly string[] | undefined) => TokenVerdict {
  const expected = tokens.map(digest);
  // Takes every Authorization header the request carried (`req.headersDistinct`): Node's plain
  // `headers` silently keeps only the first.
  return (authorization = []) => {
    if (authorization.length > 1) return 'ambiguous';
    const header = authorization[0];
    const match = /^bearer ([^\s]+)$/i.exec(header ?? '');
    const presented = digest(match ? match[1] : '');
    let ok = false;
    // Compare against every token, without stopping early, so timing does not tell which one matched.
    for (const token of expected) ok = timingSafeEqual(presented, token) || ok;
    return ok && match !== null ? 'valid' : 'invalid';
  };
}
