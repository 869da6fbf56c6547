/**
 * What the removal reply's PNG holds. "full": the photo's own colours with the mask as alpha.
 * "mask": one constant grey with the mask as alpha, a fraction of the size, for clients that use
 * only the alpha. The client opts in through the address it is configured with (`?format=mask`).
 */
export type ReplyFormat = 'full' | 'mask';

const formats: readonly ReplyFormat[] = ['full', 'mask'];

/** The format a request URL asks for; null when its `format` query names none of them. */
export function replyFormatOf(url: string): ReplyFormat | null {
  const asked = new URL(url, 'http://service.invalid').searchParams.get('format');
  if (asked === null) return 'full';
  return formats.find((format) => format === asked) ?? null;
}

export const replyFormatHelp = `format must be one of ${formats.join(', ')}`;
