export interface NamedBlob {
  blob: Blob;
  name: string;
}

/**
 * Turns a HEIC/HEIF picture into a JPEG of the same name with ".jpg", where the browser can decode it
 * (Safari can; Chromium cannot, and then this fails with a clear error instead of uploading what the node refuses).
 */
export async function convertHeic(file: NamedBlob): Promise<NamedBlob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file.blob);
  } catch {
    throw new Error('HEIC pictures cannot be converted in this browser; choose a JPEG or PNG');
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas to convert the picture');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return { blob, name: file.name.replace(/\.(HEIC|heic)$/, '.jpg') };
}
