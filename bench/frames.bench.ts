import { deflateSync, inflateSync } from 'node:zlib';
import { unzlibSync, zlibSync, strFromU8, strToU8 } from 'fflate';
import type { BenchCase } from './harness.ts';

/** A request-like JSON document of about `bytes` bytes. */
export function sampleFrame(bytes: number): object {
  const rows: object[] = [];
  const frame = { method: ['GetRobotList'], params: [{ offset: -1, length: -1 }], lang: 'en_US', token: 'x'.repeat(32), cache: 0, callbackId: '1', version: 3.7, client: 'app', rows };
  let i = 0;
  while (JSON.stringify(frame).length < bytes) {
    rows.push({ id: i, name: `robot ${i}`, status: i % 7, profit: (i * 13.37) % 1000, updated: 1700000000 + i, tags: ['grid', 'btc'] });
    i++;
  }
  if (rows.length === 0) return { method: ['Ping'], params: [{}], lang: 'en_US', token: '', cache: 0, callbackId: '100001', version: 3.7, client: 'app' };
  return frame;
}

export function frameCases(): BenchCase[] {
  const cases: BenchCase[] = [];
  for (const [label, size] of [['200 B', 200], ['1 MB', 1024 * 1024]] as const) {
    const doc = sampleFrame(size);
    const text = JSON.stringify(doc);
    const packed = deflateSync(Buffer.from(text));
    cases.push({
      name: `encode + compress ${label}`,
      run: () => void zlibSync(strToU8(JSON.stringify(doc))),
      baseline: () => void deflateSync(Buffer.from(JSON.stringify(doc), 'utf8')),
    });
    cases.push({
      name: `decompress + decode ${label}`,
      run: () => void JSON.parse(strFromU8(unzlibSync(packed))),
      baseline: () => void JSON.parse(inflateSync(packed).toString('utf8')),
    });
  }
  return cases;
}
