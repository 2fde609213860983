// Base64 in both alphabets, without the browser's atob/btoa, so the same code runs in Node tests.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * -1 marks a code that stands for no Base64 character. The table ends at 127, so a lookup has to
 * rule out higher codes first.
 */
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) VALUES[ALPHABET.charCodeAt(i)] = i;
// the URL-safe alphabet is accepted too
VALUES['-'.charCodeAt(0)] = 62;
VALUES['_'.charCodeAt(0)] = 63;

/** Decodes Base64 text; padding may be left out, anything else that is not Base64 throws. */
export function base64Decode(text: string): Uint8Array {
  let end = text.length;
  let pad = 0;
  // At most two signs are taken off; a third stays in the text and is refused below as a
  // character.
  while (end > 0 && text[end - 1] === '=' && pad < 2) {
    end--;
    pad++;
  }
  if (pad > 0 && text.length % 4 !== 0) throw new SyntaxError('Base64 padding does not fill the last group');
  // A last group of one character carries 6 bits, too few for a byte.
  if (end % 4 === 1) throw new SyntaxError('Base64 text of an impossible length');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? VALUES[c] : -1;
    if (v < 0) throw new SyntaxError(`not a Base64 character at ${i}`);
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      // Bits already written out stay in acc above the ones in use, and the mask drops them. For
      // "YQ", 24 << 6 | 16 is 1552, 1552 >> 4 is 97, and the 4 bits left over are ignored.
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export function base64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    chunk += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}==`;
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    chunk += `${ALPHABET[n >> 18]}${ALPHABET[(n >> 12) & 63]}${ALPHABET[(n >> 6) & 63]}=`;
  }
  parts.push(chunk);
  return parts.join('');
}
