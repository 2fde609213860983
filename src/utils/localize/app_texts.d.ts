/** One language's table, made at build time from texts/ (scripts/app_texts_plugin.ts): its entries packed by `packTexts`. */
declare module 'virtual:app-texts/*' {
  const packed: readonly (string | readonly string[])[];
  export default packed;
}
