/** Text parameters of a route, without inherited keys (a query may say "constructor" or "__proto__"). */
export type RouteParameters = Readonly<Record<string, string>>;

export function emptyParameters(): Record<string, string> {
  return Object.create(null) as Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as written rather than failing the whole navigation.
    return text;
  }
}

/**
 * Splits a route name into its path and query parameters. "+" stays "+" (Base64 values travel in
 * queries unescaped); a key given twice keeps its last value.
 */
export function splitRouteName(name: string): { path: string; query: Record<string, string> } {
  const at = name.indexOf('?');
  const path = at < 0 ? name : name.slice(0, at);
  const query = emptyParameters();
  if (at >= 0) {
    for (const pair of name.slice(at + 1).split('&')) {
      if (pair === '') continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      if (key === '') continue;
      query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { path, query };
}
