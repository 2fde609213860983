import { buildSetting } from './build_env.ts';
import AES from 'crypto-js/aes';
import MD5 from 'crypto-js/md5';
import Base64 from 'crypto-js/enc-base64';
import Hex from 'crypto-js/enc-hex';
import Pkcs7 from 'crypto-js/pad-pkcs7';

type WordArray = ReturnType<typeof Hex.parse>;

const MARKER = '$$$__';
const KEY_ROUNDS = 5;
const encoder = new TextEncoder();

/** The password digest and the parameter cipher; both must stay byte-exact with the server. */
export class EncUtil {
  /** The lower-case hex MD5 of the text followed by the build's salt. */
  static encryptPassword(text: string): string {
    return md5Hex(text + passwordSalt());
  }

  /** Base64 of AES-256-CBC-PKCS7 over the marker and the plain text, keyed by the key text's fifth MD5. */
  static encryptText(plain: string, keyText: string): string {
    let k = keyText;
    for (let i = 0; i < KEY_ROUNDS; i++) k = md5Hex(k);
    const key = utf8(k);
    const iv = utf8(k.substring(0, 16));
    // CBC is the library's default block-cipher mode (the tests pin the output against openssl);
    // it is not named through crypto-js/core, whose copy may differ from the cipher's in a dev bundle
    const sealed = AES.encrypt(utf8(MARKER + plain), key, { iv, padding: Pkcs7 });
    return Base64.stringify(sealed.ciphertext);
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

function md5Hex(text: string): string {
  return Hex.stringify(MD5(utf8(text)));
}

// TextEncoder, not crypto-js's own parser: that one throws on a lone surrogate, this writes U+FFFD.
function utf8(text: string): WordArray {
  let hex = '';
  for (const b of encoder.encode(text)) hex += b.toString(16).padStart(2, '0');
  return Hex.parse(hex);
}
