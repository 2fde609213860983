import { shareSheet } from '../platform/device/share.ts';
import { Toast } from '../utils/toast/toast.tsx';
import { Utils } from '../utils/tools/utils.ts';

/** Hands a text to the share sheet; where there is none, the text is copied. A failure is shown, never thrown. */
export async function shareOrCopy(text: string): Promise<void> {
  const sheet = shareSheet();
  if (!sheet.available) {
    Utils.setClipboardText(text);
    return;
  }
  try {
    await sheet.shareText(text);
  } catch (e) {
    Toast.error(e);
  }
}
