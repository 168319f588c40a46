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

/** CRC-32 (ISO-HDLC, as in ZIP) of `data`, continuing from `crc` (0 to start). */
export function crc32(data: Uint8Array, crc = 0): number {
  const t = table;
  const d = data;
  const n = d.length;
  let c = ~crc;
  let i = 0;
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
