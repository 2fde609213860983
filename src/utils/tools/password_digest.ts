import { buildSetting } from './build_env.ts';
import MD5 from 'crypto-js/md5';
import Hex from 'crypto-js/enc-hex';

type WordArray = ReturnType<typeof Hex.parse>;

const encoder = new TextEncoder();

/**
 * The password digest alone, needed from start-up on (sign-in, the device fingerprint);
 * the text cipher in enc_util.ts stays out of the first screen's code.
 */
export class PasswordDigest {
  /** The lower-case hex MD5 of the text followed by the build's salt. */
  static encryptPassword(text: string): string {
    return md5Hex(text + passwordSalt());
  }
}

/** The salt the node shares; a build without it must not quietly digest with an empty salt. */
function passwordSalt(): string {
  const salt: unknown = buildSetting('VITE_PASSWORD_SALT');
  if (typeof salt !== 'string' || salt === '') {
    throw new Error('VITE_PASSWORD_SALT is not set for this build; passwords cannot be digested');
  }
  return salt;
}

export function md5Hex(text: string): string {
  return Hex.stringify(MD5(utf8(text)));
}

// TextEncoder, not crypto-js's own parser: that one throws on a lone surrogate, this writes U+FFFD.
export function utf8(text: string): WordArray {
  let hex = '';
  for (const b of encoder.encode(text)) hex += b.toString(16).padStart(2, '0');
  return Hex.parse(hex);
}
