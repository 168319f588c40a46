/*
 * Draws icons by name and compares the character, font family, size and colour that reach the
 * screen, then checks the glyph map behind the names as a whole.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomIcon } from './CustomIcon';

describe('CustomIcon', () => {
  it.each([
    ['turtle', 0xe900],
    ['auto-icon', 0xe901],
    ['replay', 0xe902],
    ['bars', 0xe903],
    ['close', 0xe916],
  ] as const)(
    'draws "%s" as its code point in the icomoon family, in the colour given',
    async (name, codePoint) => {
      render(<CustomIcon name={name} size={30} color="#FFDA5D" testID="glyph" />);
      // the glyph shows once the font has loaded
      const glyph = await screen.findByTestId('glyph');
      expect(glyph).toHaveTextContent(String.fromCodePoint(codePoint));
      expect(StyleSheet.flatten(glyph.props.style)).toMatchObject({
        fontFamily: 'icomoon',
        fontSize: 30,
        color: '#FFDA5D',
      });
    },
  );

  it('gives every glyph its own code point in the private use area', () => {
    // A set drops duplicates, so its size equals the list's length just when no two names share a
    // code point. The bounds 0xe000 and 0xf8ff both count as inside the range.
    const codes = Object.values(CustomIcon.getRawGlyphMap()).map(Number);
    expect(codes.length).toBeGreaterThan(20);
    expect(new Set(codes).size).toBe(codes.length);
    for (const code of codes) expect(code >= 0xe000 && code <= 0xf8ff).toBe(true);
  });
});
