/** The device's preferred language tag (for example "zh-CN"), "en" where none is known. */
export function deviceLanguage(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
}
