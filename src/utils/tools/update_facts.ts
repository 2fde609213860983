// What the update prompt needs that the app settings use at start, apart from the prompt itself,
// whose code loads only when it is shown.

const MAX_INT64 = (1n << 63n) - 1n;

/** What the prompt reads of the server's app settings. */
export interface UpdateFacts {
  readonly hasUpdate: boolean;
  readonly remoteVersion: string | undefined;
  readonly updateUrl: string | undefined;
}

// the settings service registers itself: it asks for the prompt, so it cannot be imported here
let factsSource: (() => UpdateFacts) | undefined;

/** Where the prompt finds the app settings; the settings service calls it once loaded. */
export function registerUpdateFacts(get: () => UpdateFacts): void {
  factsSource = get;
}

export function updateFacts(): UpdateFacts {
  if (!factsSource) throw new Error('the app settings are not loaded');
  return factsSource();
}

/** A version part's number: its first run of digits, 0 without one or past a 64-bit integer. */
function partNumber(part: string): bigint {
  const digits = /[0-9]+/.exec(part);
  if (!digits) return 0n;
  const n = BigInt(digits[0]);
  return n > MAX_INT64 ? 0n : n;
}

/** Whether version text a is newer than b; parts split at ".", each counted by its first digits. */
export function compareVersions(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = partNumber(pa[i] ?? '0');
    const y = partNumber(pb[i] ?? '0');
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}
