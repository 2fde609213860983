/** One language's table, made at build time from texts/ (scripts/app_texts_plugin.ts): (key, text) in table order. */
declare module 'virtual:app-texts/*' {
  const entries: readonly (readonly [string, string])[];
  export default entries;
}
