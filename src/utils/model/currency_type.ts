/** The account's currency; its name is the currency code. */
export enum CurrencyType {
  CNY,
  USD,
}
