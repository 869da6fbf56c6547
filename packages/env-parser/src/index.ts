// Parser for the packaged ".env" configuration asset.

const quoteChars = new Set(["'", '"']);
const referencePattern = /(\\?)\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

/** Removes a comment: the first "#" with no quote character after it on the line. */
function stripComment(line: string): string {
  for (let i = line.indexOf('#'); i !== -1; i = line.indexOf('#', i + 1)) {
    const rest = line.slice(i + 1);
    if (![...rest].some((c) => quoteChars.has(c))) return line.slice(0, i);
  }
  return line;
}

/** Index of the first `quote` after position 0 that no backslash precedes, or -1. */
function closingQuote(text: string, quote: string): number {
  for (let i = 1; i < text.length; i++) {
    if (text[i] === quote && text[i - 1] !== '\\') return i;
  }
  return -1;
}

function substitute(value: string, known: ReadonlyMap<string, string>): string {
  const replaced = value.replace(referencePattern, (whole, escape: string, braced?: string, bare?: string) =>
    escape ? whole : (known.get((braced ?? bare) as string) ?? ''),
  );
  return replaced.replaceAll('\\$', '$');
}

function parseValue(raw: string, known: ReadonlyMap<string, string>): string {
  const quote = raw[0];
  if (quote !== undefined && quoteChars.has(quote)) {
    const end = closingQuote(raw, quote);
    if (end !== -1) {
      const inner = raw.slice(1, end);
      if (quote === "'") return inner.replaceAll("\\'", "'");
      return substitute(inner.replaceAll('\\"', '"').replaceAll('\\n', '\n'), known);
    }
  }
  const hash = raw.indexOf('#');
  return substitute((hash === -1 ? raw : raw.slice(0, hash)).trim(), known);
}

/** Key-value pairs of a ".env" text; when a key repeats, its first value stays. */
export function parseEnv(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = stripComment(rawLine).trim();
    const eq = line.indexOf('=');
    if (eq === -1) continue;
    let key = line.slice(0, eq);
    if (key.startsWith('export ')) key = key.slice('export '.length);
    key = key.trim();
    if (key.length === 0 || values.has(key)) continue;
    values.set(key, parseValue(line.slice(eq + 1).trim(), values));
  }
  return values;
}
