// Slice-by-16: sixteen tables let the loop fold 16 bytes per step, which keeps CRC checking of
// stored videos close to the speed of the copy itself.
const table = _buildTable();

function _buildTable(): Int32Array {
  const t = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 16; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

// Whole 32-bit words are read through an Int32Array view, which needs the little-endian byte order
// of every phone and desktop CPU in use; anything else takes the byte-wise loop.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC-32 (ISO-HDLC, as in ZIP) of `data`, continuing from `crc` (0 to start). */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = table;
  const d = data;
  const n = d.length;
  let c = ~crc;
  let i = 0;
  if (littleEndian) {
    // Bytes up to a 4-byte boundary first, since a word view must start on one.
    const head = Math.min(n, (4 - (d.byteOffset & 3)) & 3);
    for (; i < head; i++) c = t[(c ^ d[i]!) & 0xff]! ^ (c >>> 8);
    const words = ((n - i) >>> 4) << 2;
    if (words > 0) {
      const w = new Int32Array(d.buffer, d.byteOffset + i, words);
      for (let j = 0; j < words; j += 4) {
        const a = c ^ w[j]!;
        const b = w[j + 1]!;
        const e = w[j + 2]!;
        const f = w[j + 3]!;
        c =
          t[3840 + (a & 0xff)]! ^
          t[3584 + ((a >>> 8) & 0xff)]! ^
          t[3328 + ((a >>> 16) & 0xff)]! ^
          t[3072 + (a >>> 24)]! ^
          t[2816 + (b & 0xff)]! ^
          t[2560 + ((b >>> 8) & 0xff)]! ^
          t[2304 + ((b >>> 16) & 0xff)]! ^
          t[2048 + (b >>> 24)]! ^
          t[1792 + (e & 0xff)]! ^
          t[1536 + ((e >>> 8) & 0xff)]! ^
          t[1280 + ((e >>> 16) & 0xff)]! ^
          t[1024 + (e >>> 24)]! ^
          t[768 + (f & 0xff)]! ^
          t[512 + ((f >>> 8) & 0xff)]! ^
          t[256 + ((f >>> 16) & 0xff)]! ^
          t[f >>> 24]!;
      }
      i += words << 2;
    }
  }
  for (; i + 16 <= n; i += 16) {
    const a = c ^ (d[i]! | (d[i + 1]! << 8) | (d[i + 2]! << 16) | (d[i + 3]! << 24));
    c =
      t[3840 + (a & 0xff)]! ^
      t[3584 + ((a >>> 8) & 0xff)]! ^
      t[3328 + ((a >>> 16) & 0xff)]! ^
      t[3072 + (a >>> 24)]! ^
      t[2816 + d[i + 4]!]! ^
      t[2560 + d[i + 5]!]! ^
      t[2304 + d[i + 6]!]! ^
      t[2048 + d[i + 7]!]! ^
      t[1792 + d[i + 8]!]! ^
      t[1536 + d[i + 9]!]! ^
      t[1280 + d[i + 10]!]! ^
      t[1024 + d[i + 11]!]! ^
      t[768 + d[i + 12]!]! ^
      t[512 + d[i + 13]!]! ^
      t[256 + d[i + 14]!]! ^
      t[d[i + 15]!]!;
  }
  for (; i < n; i++) c = t[(c ^ d[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
