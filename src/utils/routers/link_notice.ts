import { StrLocale } from '../localize/str_locale.ts';
import { Toast } from '../toast/toast.tsx';

/** What a refused link shows. */
export const CANNOT_OPEN = '无法打开|cannot open';

export function showCannotOpen(): void {
  Toast.show(StrLocale.locale(CANNOT_OPEN));
}
