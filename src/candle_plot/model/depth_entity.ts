/** One point of the depth chart: a price and the cumulative amount up to that level. */
export class DepthEntity {
  constructor(
    readonly price: number,
    readonly vol: number,
  ) {}

  toString(): string {
    return `Data{price: ${this.price}, vol: ${this.vol}}`;
  }
}
