/** Where the main axis labels and the now-price label stand: at x = 0, or flush with the right edge. */
export enum VerticalTextAlignment {
  left = 0,
  right = 1,
}
