import AES from 'crypto-js/aes';
import Base64 from 'crypto-js/enc-base64';
import Pkcs7 from 'crypto-js/pad-pkcs7';
import { md5Hex, PasswordDigest, utf8 } from './password_digest.ts';

const MARKER = '$$$__';
const KEY_ROUNDS = 5;

/**
 * The password digest and the parameter cipher; both must stay byte-exact with the server.
 * Start-up code digests through PasswordDigest so that the cipher loads only with the code that encrypts.
 */
export class EncUtil extends PasswordDigest {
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
