/** The smallest non-null element; null for an empty list or one of nulls only. Of equal elements the first wins. */
export function minValue(list: readonly (number | null | undefined)[]): number | null {
  let result: number | null = null;
  for (const v of list) {
    if (v === null || v === undefined) continue;
    if (result === null || v < result) result = v;
  }
  return result;
}

/** The largest non-null element; null for an empty list or one of nulls only. Of equal elements the first wins. */
export function maxValue(list: readonly (number | null | undefined)[]): number | null {
  let result: number | null = null;
  for (const v of list) {
    if (v === null || v === undefined) continue;
    if (result === null || v > result) result = v;
  }
  return result;
}
