/**
 * The index in from…to whose position is nearest to x, by bisection over positions that grow with the index;
 * a tie between two neighbours goes to the higher index. `to` of -1 (an empty list) gives `from`.
 */
export function nearestIndex(from: number, to: number, pointX: (index: number) => number, x: number): number {
  for (;;) {
    if (from === to || to === -1) return from;
    if (to - from === 1) return Math.abs(x - pointX(from)) < Math.abs(x - pointX(to)) ? from : to;
    const mid = from + Math.floor((to - from) / 2);
    const at = pointX(mid);
    if (x < at) to = mid;
    else if (x > at) from = mid;
    else return mid;
  }
}
