// The demo video as an FLV file, for the player's flv path: the H.264 track of an MP4 file put into
// FLV tags as it is (FLV carries the same length-prefixed NAL units and decoder record), no re-encoding.
// Only what the sample needs: one video track, H.264, whole file in memory.

interface Box {
  readonly type: string;
  /** Where its content starts, after the header. */
  readonly start: number;
  /**
   * Exclusive, and counted from the start of the whole buffer like `start`, so a box's range can
   * go straight back into `boxesIn`.
   */
  readonly end: number;
}

/**
 * Lists the boxes lying side by side in a range without descending into them. A rest of fewer than
 * 8 bytes is ignored, as no box header fits in it.
 */
function boxesIn(b: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    let header = 8;
    // Size 1 means that a 64-bit size follows the type; size 0 means that the box reaches to the
    // end of its parent.
    if (size === 1) {
      size = Number(b.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    // A 64-bit size of 0 would otherwise keep `at` in place forever. Plain text also ends here:
    // "not " read as a size is over 1.8 billion.
    if (size < header || at + size > end) throw new Error(`mp4: box ${type} runs past its parent`);
    out.push({ type, start: at + header, end: at + size });
    at += size;
  }
  return out;
}

/**
 * Descends one level per path entry, taking the first box of each type, and throws at the first
 * one that is absent.
 */
function child(b: Buffer, parent: Box, path: readonly string[]): Box {
  let box = parent;
  for (const type of path) {
    const found = boxesIn(b, box.start, box.end).find((x) => x.type === type);
    if (!found) throw new Error(`mp4: no ${type} box`);
    box = found;
  }
  return box;
}

/** The video track's samples: file offset, size, decode time (in the track's time scale), key frame. */
interface Track {
  timescale: number;
  width: number;
  height: number;
  /**
   * A view into the MP4's memory, not a copy, holding the box content without its header.
   */
  avcC: Buffer;
  /**
   * In decode order. `cts` is the offset from decode time to display time, not a time of its own.
   */
  samples: { offset: number; size: number; dts: number; cts: number; key: boolean }[];
}

/**
 * Flattens the first video track's sample tables into one entry per sample, joined by index. The
 * ctts and stss tables may be absent; the other tables used here are required and throw when they
 * are not found.
 */
function readTrack(mp4: Buffer): Track {
  const top = boxesIn(mp4, 0, mp4.length);
  const moov = top.find((x) => x.type === 'moov');
  if (!moov) throw new Error('mp4: no moov box');
  const trak = boxesIn(mp4, moov.start, moov.end).filter((t) => t.type === 'trak').find((t) => {
    const hdlr = child(mp4, t, ['mdia', 'hdlr']);
    return mp4.toString('latin1', hdlr.start + 8, hdlr.start + 12) === 'vide';
  });
  if (!trak) throw new Error('mp4: no video track');
  const mdhd = child(mp4, trak, ['mdia', 'mdhd']);
  // Version 1 stores the two dates before the time scale in 64 bits instead of 32, which moves it
  // from byte 12 to byte 20.
  const timescale = mp4[mdhd.start] === 1 ? mp4.readUInt32BE(mdhd.start + 20) : mp4.readUInt32BE(mdhd.start + 12);
  const stbl = child(mp4, trak, ['mdia', 'minf', 'stbl']);
  const stsd = child(mp4, stbl, ['stsd']);
  // the first sample entry, after the stsd's version, flags and entry count
  const [avc1] = boxesIn(mp4, stsd.start + 8, stsd.end);
  if (avc1?.type !== 'avc1') throw new Error(`mp4: the video is ${avc1?.type ?? 'nothing'}, not H.264`);
  const width = mp4.readUInt16BE(avc1.start + 24);
  const height = mp4.readUInt16BE(avc1.start + 26);
  // The sample entry has 78 bytes of fixed fields, width and height among them, before its child
  // boxes begin.
  const avcCBox = boxesIn(mp4, avc1.start + 78, avc1.end).find((x) => x.type === 'avcC');
  if (!avcCBox) throw new Error('mp4: no avcC box');
  const avcC = mp4.subarray(avcCBox.start, avcCBox.end);
  const inner = boxesIn(mp4, stbl.start, stbl.end);
  const find = (type: string) => inner.find((x) => x.type === type);

  const stsz = find('stsz');
  if (!stsz) throw new Error('mp4: no stsz box');
  const fixed = mp4.readUInt32BE(stsz.start + 4);
  const count = mp4.readUInt32BE(stsz.start + 8);
  // A nonzero common size applies to every sample, and then there is no size table to read.
  const sizes = Array.from({ length: count }, (_, i) => (fixed !== 0 ? fixed : mp4.readUInt32BE(stsz.start + 12 + i * 4)));

  const stco = find('stco');
  const co64 = find('co64');
  const chunkOffsets: number[] = [];
  if (stco) for (let i = 0, n = mp4.readUInt32BE(stco.start + 4); i < n; i++) chunkOffsets.push(mp4.readUInt32BE(stco.start + 8 + i * 4));
  else if (co64) for (let i = 0, n = mp4.readUInt32BE(co64.start + 4); i < n; i++) chunkOffsets.push(Number(mp4.readBigUInt64BE(co64.start + 8 + i * 8)));
  else throw new Error('mp4: no chunk offsets');

  const stsc = find('stsc');
  if (!stsc) throw new Error('mp4: no stsc box');
  // Each 12-byte entry holds from its first chunk, counted from 1, until the next entry's first
  // chunk. Its third field is not read.
  const runs = Array.from({ length: mp4.readUInt32BE(stsc.start + 4) }, (_, i) => ({
    firstChunk: mp4.readUInt32BE(stsc.start + 8 + i * 12),
    perChunk: mp4.readUInt32BE(stsc.start + 12 + i * 12),
  }));
  const offsets: number[] = [];
  for (let chunk = 0; chunk < chunkOffsets.length && offsets.length < count; chunk++) {
    // The last run that starts at or before this chunk applies. With runs (1, 3) and (4, 2),
    // chunks 1 to 3 hold 3 samples each and later ones 2.
    const run = [...runs].reverse().find((r) => r.firstChunk <= chunk + 1);
    let at = chunkOffsets[chunk];
    for (let k = 0; k < (run?.perChunk ?? 0) && offsets.length < count; k++) {
      offsets.push(at);
      // Samples lie back to back in a chunk. The push has already raised the length, so length - 1
      // is the sample just placed.
      at += sizes[offsets.length - 1];
    }
  }
  if (offsets.length !== count) throw new Error('mp4: the chunks do not hold every sample');

  const stts = find('stts');
  if (!stts) throw new Error('mp4: no stts box');
  const dts: number[] = [];
  let t = 0;
  for (let i = 0, n = mp4.readUInt32BE(stts.start + 4); i < n; i++) {
    const samples = mp4.readUInt32BE(stts.start + 8 + i * 8);
    const delta = mp4.readUInt32BE(stts.start + 12 + i * 8);
    // `t` carries on across the runs and ends as the end time of the last sample.
    for (let k = 0; k < samples; k++, t += delta) dts.push(t);
  }
  const ctts = find('ctts');
  const offsetsCt: number[] = [];
  if (ctts) {
    for (let i = 0, n = mp4.readUInt32BE(ctts.start + 4); i < n; i++) {
      const samples = mp4.readUInt32BE(ctts.start + 8 + i * 8);
      const offset = mp4.readInt32BE(ctts.start + 12 + i * 8);
      for (let k = 0; k < samples; k++) offsetsCt.push(offset);
    }
  }
  const stss = find('stss');
  const keys = new Set<number>();
  // The table counts samples from 1, the set from 0.
  if (stss) for (let i = 0, n = mp4.readUInt32BE(stss.start + 4); i < n; i++) keys.add(mp4.readUInt32BE(stss.start + 8 + i * 4) - 1);

  // Samples beyond the time table take the final `t`, those without a composition entry take 0,
  // and without an stss box each sample is a key frame.
  const samples = sizes.map((size, i) => ({ offset: offsets[i], size, dts: dts[i] ?? t, cts: offsetsCt[i] ?? 0, key: stss ? keys.has(i) : true }));
  return { timescale, width, height, avcC, samples };
}

/**
 * The mask turns a negative number into 24-bit two's complement, so -1 becomes FF FF FF;
 * composition offsets can be negative, and `writeUIntBE` would throw on them.
 */
function u24(n: number): Buffer {
  const b = Buffer.alloc(3);
  b.writeUIntBE(n & 0xffffff, 0, 3);
  return b;
}

/**
 * The head is 11 bytes: type, data length, low 24 bits of the time, its top 8 bits, and a zero
 * stream id. The size written behind the tag counts head and data but not itself, so 5 bytes of
 * data give 16.
 */
function tag(type: number, ms: number, data: Buffer): Buffer {
  const head = Buffer.concat([Buffer.from([type]), u24(data.length), u24(ms & 0xffffff), Buffer.from([(ms >>> 24) & 0xff]), u24(0)]);
  const previous = Buffer.alloc(4);
  previous.writeUInt32BE(head.length + data.length);
  return Buffer.concat([head, data, previous]);
}

/**
 * Writes the length in bytes, not characters, and no type marker: keys go without one, and a
 * string value needs a 2 put before it.
 */
function amfString(text: string): Buffer {
  const b = Buffer.alloc(2 + Buffer.byteLength(text));
  b.writeUInt16BE(Buffer.byteLength(text));
  b.write(text, 2);
  return b;
}

function amfNumber(n: number): Buffer {
  const b = Buffer.alloc(9);
  b[0] = 0;
  b.writeDoubleBE(n, 1);
  return b;
}

/** The "onMetaData" script tag: duration, size, frame rate and codec of the video, no audio. */
function metaData(track: Track, seconds: number): Buffer {
  const fields: [string, number][] = [
    ['duration', seconds],
    ['width', track.width],
    ['height', track.height],
    ['framerate', seconds > 0 ? track.samples.length / seconds : 0],
    ['videocodecid', 7],
  ];
  // Markers in the body: 2 opens a string, 8 an array with this count, and an empty key followed
  // by 9 closes the array.
  const count = Buffer.alloc(4);
  count.writeUInt32BE(fields.length);
  const body = Buffer.concat([
    Buffer.from([2]),
    amfString('onMetaData'),
    Buffer.from([8]),
    count,
    ...fields.flatMap(([k, v]) => [amfString(k), amfNumber(v)]),
    Buffer.from([0, 0, 9]),
  ]);
  return tag(18, 0, body);
}

/** The H.264 video of an MP4 file as an FLV file with the same frames and times. */
export function flvFromMp4(mp4: Buffer): Buffer {
  const track = readTrack(mp4);
  const ms = (t: number) => Math.round((t * 1000) / track.timescale);
  const last = track.samples.at(-1);
  // The last decode time is only where the last frame starts, so one average gap is added. At 1000
  // units a second, 50 frames ending at 1960 give 1960 + 1960 / 49 = 2000, or 2 seconds.
  const seconds = last ? (last.dts + (track.samples.length > 1 ? last.dts / (track.samples.length - 1) : 0)) / track.timescale : 0;
  // "FLV", version 1, video only, a header of 9 bytes, then the size of no previous tag
  const header = Buffer.from([0x46, 0x4c, 0x56, 1, 0x01, 0, 0, 0, 9, 0, 0, 0, 0]);
  // Packet type 0 marks the decoder record, which a player needs before the first frame.
  const sequence = tag(9, 0, Buffer.concat([Buffer.from([0x17, 0]), u24(0), track.avcC]));
  const frames = track.samples.map((s) => {
    const composition = ms(s.cts);
    // The high digit tells a key frame (1) from an inter frame (2), the low 7 is H.264, and packet
    // type 1 means picture data.
    const video = Buffer.concat([Buffer.from([s.key ? 0x17 : 0x27, 1]), u24(composition), mp4.subarray(s.offset, s.offset + s.size)]);
    return tag(9, ms(s.dts), video);
  });
  return Buffer.concat([header, metaData(track, seconds), sequence, ...frames]);
}
