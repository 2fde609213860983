/** Keeps a file on the device: in a browser, a download of its bytes under its name. */
export interface FileSaver {
  save(file: Blob, name: string): Promise<void>;
}

/** How long the download's object address stays valid; the browser has read it long before. */
const REVOKE_AFTER_MS = 60_000;

export class BrowserFileSaver implements FileSaver {
  constructor(private readonly doc: Document = document) {}

  async save(file: Blob, name: string): Promise<void> {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  }
}

let current: FileSaver | undefined;

export function fileSaver(): FileSaver {
  current ??= new BrowserFileSaver();
  return current;
}

/** Tests put in a saver that keeps what it is given; undefined restores the browser's. */
export function setFileSaver(next: FileSaver | undefined): void {
  current = next;
}
