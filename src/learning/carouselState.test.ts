/*
 * Checks, row by row, which page is drawn for a shown page, a jump and a list length.
 */
import { type CarouselJump, drawnPage } from './carouselState';

describe('drawnPage', () => {
  // Jumps are compared by identity: rows passing this object twice mean a jump already taken,
  // while a fresh literal counts as new.
  const taken: CarouselJump = { position: 2 };

  it.each([
    ['a new jump: its target, in the drawing that brings it', 7, undefined, { position: 4 }, 10, 4],
    ['a new jump past the end: the last page', 7, undefined, { position: 12 }, 10, 9],
    ['a jump to the page shown: that page', 4, taken, { position: 4 }, 10, 4],
    ['the jump taken already: the page moved to since', 5, taken, taken, 10, 5],
    ['no jump: the page shown', 3, undefined, undefined, 10, 3],
    ['a list grown shorter: its last page', 8, taken, taken, 5, 4],
    ['an empty list: the first place', 3, undefined, { position: 6 }, 0, 0],
  ])('%s', (_case, current, takenJump, jump, count, expected) => {
    expect(drawnPage({ current, takenJump }, jump, count)).toBe(expected);
  });
});
