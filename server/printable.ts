/**
 * `text` with every control character (C0, DEL, C1) and every bidirectional override written as an
 * escape, so that a file name cannot move the cursor, recolour the terminal or reorder what it shows.
 */
export function printable(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (char) => {
    const code = char.codePointAt(0)!;
    return code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u{${code.toString(16)}}`;
  });
}
