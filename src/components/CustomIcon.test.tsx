import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomIcon } from './CustomIcon';

describe('CustomIcon', () => {
  it.each([
    ['turtle', 0xe900],
    ['auto-icon', 0xe901],
    ['replay', 0xe902],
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

  it('knows exactly the three glyphs of the font', () => {
    expect(Object.keys(CustomIcon.getRawGlyphMap()).sort()).toEqual(['auto-icon', 'replay', 'turtle']);
  });
});
