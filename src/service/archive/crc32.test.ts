import { randomBytes } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from './crc32';

describe('crc32', () => {
  const data = new Uint8Array(randomBytes(100_003));

  it('matches the check value of the ZIP CRC', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // Lengths and offsets around the 16-byte steps, so both the fast loop and the tail are covered.
  it.each([0, 1, 15, 16, 17, 31, 33, 1000, 100_003])('agrees with zlib on %i bytes', (length) => {
    const slice = data.subarray(3, 3 + length);
    expect(crc32(slice)).toBe(zlibCrc32(slice));
  });

  it('continues a running CRC across chunks', () => {
    let crc = 0;
    for (let at = 0; at < data.length; at += 4099) crc = crc32(data.subarray(at, at + 4099), crc);
    expect(crc).toBe(zlibCrc32(data));
  });
});
