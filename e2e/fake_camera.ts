// What Chromium's fake camera plays in the scanner tests: a Y4M file of one still frame, 4:2:0 in full range.
import { create } from 'qrcode';
import { writeFileSync } from 'node:fs';

export const WIDTH = 640;
export const HEIGHT = 480;

/** Draws the code in the middle of the luma plane, `share` of its height: dark modules on white with a quiet zone. */
export function drawQr(y: Buffer, text: string, share: number): void {
  const modules = create(text).modules;
  const side = modules.size + 8;
  const scale = Math.floor((HEIGHT * share) / side);
  const left = Math.floor((WIDTH - side * scale) / 2);
  const top = Math.floor((HEIGHT - side * scale) / 2);
  for (let row = 0; row < side * scale; row++) {
    for (let col = 0; col < side * scale; col++) {
      const r = Math.floor(row / scale) - 4;
      const c = Math.floor(col / scale) - 4;
      const dark = r >= 0 && c >= 0 && r < modules.size && c < modules.size && modules.get(r, c) === 1;
      y[(top + row) * WIDTH + left + col] = dark ? 20 : 235;
    }
  }
}

/** Writes the luma plane (grey chroma) as a file of that frame twice. */
export function writeY4m(path: string, y: Buffer): string {
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}
