/**
 * `size` bytes that begin like an MP4 file (a `ftyp` box at offset 4), the rest `fill`: what the packing
 * tool takes for a video.
 */
export function mp4Bytes(size: number, fill = 0): Buffer {
  const bytes = Buffer.alloc(Math.max(size, 16), fill);
  bytes.writeUInt32BE(16, 0);
  bytes.write('ftypisom', 4, 'latin1');
  bytes.writeUInt32BE(0x200, 12);
  return bytes;
}
