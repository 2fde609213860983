export interface NamedBlob {
  blob: Blob;
  name: string;
}

/** A picture that fails to decode as HEIC, or a decoder that could not be loaded. */
export class HeicError extends Error {
  override name = 'HeicError';
}

const HEIC_TYPES = new Set(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence']);

/** Whether a picked file is HEIC/HEIF, by its type or its name. */
export function isHeicFile(file: { name: string; type?: string }): boolean {
  return HEIC_TYPES.has((file.type ?? '').toLowerCase()) || /\.(heic|heif)$/i.test(file.name);
}

/** The same name with ".jpg" in place of its HEIC/HEIF ending. */
export function jpegName(name: string): string {
  return /\.(heic|heif)$/i.test(name) ? name.replace(/\.(heic|heif)$/i, '.jpg') : `${name}.jpg`;
}

/**
 * Turns a HEIC/HEIF picture into a JPEG of the same name with ".jpg", in every browser: libheif,
 * loaded only now (it is large), decodes it in a worker of its own. Its build without `eval` is
 * used, so the client's content security policy holds.
 */
export async function convertHeic(file: NamedBlob): Promise<NamedBlob> {
  let decoder: typeof import('heic-to/csp');
  try {
    decoder = await import('heic-to/csp');
  } catch {
    throw new HeicError('The HEIC decoder could not be loaded; check the connection and try again');
  }
  let blob: Blob;
  try {
    blob = await decoder.heicTo({ blob: file.blob, type: 'image/jpeg', quality: 0.92 });
  } catch {
    throw new HeicError(`${file.name} cannot be read as a HEIC picture; choose a JPEG or PNG`);
  }
  if (blob.size === 0) throw new HeicError(`${file.name} cannot be read as a HEIC picture; choose a JPEG or PNG`);
  return { blob, name: jpegName(file.name) };
}
