/**
 * Hands bytes to the system share sheet as one file; where the browser cannot share files, the
 * bytes are saved as a download instead.
 */
export async function shareFile(bytes: Uint8Array, name: string): Promise<void> {
  const fileName = [...name].map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('').slice(0, 120) || 'download';
  const file = new File([bytes as BlobPart], fileName, { type: 'application/octet-stream' });
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] });
      return;
    } catch (e) {
      // the user closing the sheet is no failure
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
