/*
 * Checks the video box against the area expected before anything is measured, so both functions
 * run as a chain from window size to box. The cases cover windows with the buttons beside the
 * carousel and below it, as well as several video proportions.
 */
import { expectedCarouselArea, headingRoom, videoBoxSize } from './videoLayout';

describe('the video box of a learning page', () => {
  it.each([
    ['a phone in portrait', { width: 390, height: 844 }],
    ['the smallest phone', { width: 320, height: 568 }],
    ['a phone in landscape', { width: 844, height: 390 }],
    ['a laptop', { width: 1280, height: 720 }],
    ['a large screen', { width: 1920, height: 1080 }],
    ['a square window', { width: 700, height: 700 }],
  ])('on %s fits the carousel area under a line of the meaning, 4:3', (_, window) => {
    // For 844 x 390 the button column takes 295, leaving an area of 549 x 334; less the heading
    // room that is 290 high, so the box is about 386.7 x 290.
    const area = expectedCarouselArea(window);
    const box = videoBoxSize(area);
    expect(box.width).toBeLessThanOrEqual(area.width);
    expect(box.height).toBeLessThanOrEqual(area.height - headingRoom);
    expect(box.width * 3).toBeCloseTo(box.height * 4);
    // It is as large as the area lets it be: it touches the area's width or its height.
    expect(Math.min(area.width - box.width, area.height - headingRoom - box.height)).toBeCloseTo(0);
  });

  it('keeps a phone in portrait at the whole width, and shrinks to nothing rather than below it', () => {
    expect(videoBoxSize({ width: 390, height: 556 })).toEqual({ width: 390, height: 292.5 });
    // 20 - 44 leaves -24 of height, which would give a negative width; it is held at 0.
    expect(videoBoxSize({ width: 390, height: 20 })).toEqual({ width: 0, height: 0 });
  });

  it.each([
    ['4:3', 4 / 3],
    ['16:9', 16 / 9],
    ['9:16', 9 / 16],
    ['1:1', 1],
  ])("takes a %s video's own proportions in every window, as large as the area lets it be", (_, aspect) => {
    for (const window of [
      { width: 320, height: 568 },
      { width: 844, height: 390 },
      { width: 820, height: 1180 },
      { width: 1920, height: 1080 },
    ]) {
      const area = expectedCarouselArea(window);
      const box = videoBoxSize(area, aspect);
      expect(box.width / box.height).toBeCloseTo(aspect);
      expect(box.width).toBeLessThanOrEqual(area.width);
      // The height is multiplied by the aspect and divided by it again, so rounding may lift it a
      // hair above the room.
      expect(box.height).toBeLessThanOrEqual(area.height - headingRoom + 1e-9);
      expect(Math.min(area.width - box.width, area.height - headingRoom - box.height)).toBeCloseTo(0);
    }
  });
});
