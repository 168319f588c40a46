// IBM PC code page 437, bytes 0x80 to 0xFF: the default ZIP name encoding when no UTF-8 flag is set.
const cp437High =
  'ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐' +
  '└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■\u00a0';

/**
 * Decodes a stored entry name. With the UTF-8 flag the bytes must be valid UTF-8 (else undefined).
 * Without it, names that are valid UTF-8 are still taken as UTF-8, because Info-ZIP on Linux stores
 * UTF-8 without setting the flag; anything else is CP437.
 */
export function decodeEntryName(bytes: Uint8Array, utf8Flag: boolean): string | undefined {
  const utf8 = _decodeUtf8(bytes);
  if (utf8 !== undefined || utf8Flag) return utf8;
  let name = '';
  for (const byte of bytes) name += byte < 0x80 ? String.fromCharCode(byte) : cp437High[byte - 0x80];
  return name;
}

// Strict: rejects overlong forms, surrogates and code points above U+10FFFF, so a name has one spelling.
function _decodeUtf8(bytes: Uint8Array): string | undefined {
  let name = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      name += String.fromCharCode(lead);
      i += 1;
      continue;
    }
    let length: number;
    let min: number;
    let point: number;
    if (lead >= 0xc2 && lead <= 0xdf) [length, min, point] = [2, 0x80, lead & 0x1f];
    else if (lead >= 0xe0 && lead <= 0xef) [length, min, point] = [3, 0x800, lead & 0x0f];
    else if (lead >= 0xf0 && lead <= 0xf4) [length, min, point] = [4, 0x10000, lead & 0x07];
    else return undefined;
    if (i + length > bytes.length) return undefined;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k]!;
      if ((next & 0xc0) !== 0x80) return undefined;
      point = (point << 6) | (next & 0x3f);
    }
    if (point < min || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return undefined;
    name += String.fromCodePoint(point);
    i += length;
  }
  return name;
}
