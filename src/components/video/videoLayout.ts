export type Size = { width: number; height: number };

/** Room kept above the video for one line of the meaning (size 30). */
export const headingRoom = 44;
// The header bar, and in portrait the upper button row with the lower row's share: only for the first
// drawing, before the carousel area has reported its size.
const headerHeight = 56;
const upperRowHeight = 65;
const lowerRowWeight = 0.3;

/** A window wider than high puts the buttons beside the carousel, so that the video can take the height. */
export const buttonsBeside = (window: Size) => window.width > window.height;

/** The width of the button column beside the carousel. */
export const buttonPanelWidth = (windowWidth: number) =>
  Math.round(Math.max(220, Math.min(360, windowWidth * 0.35)));

/** The carousel area as the layout will make it, for the drawing before it has been measured. */
export function expectedCarouselArea(window: Size): Size {
  if (buttonsBeside(window))
    return { width: window.width - buttonPanelWidth(window.width), height: window.height - headerHeight };
  return {
    width: window.width,
    height: (window.height - headerHeight - upperRowHeight) / (1 + lowerRowWeight),
  };
}

/** The proportions (width over height) a box has before its video has told its own. */
export const defaultAspect = 4 / 3;

/** The biggest box of the given proportions (width over height) inside `room`. */
export function fittedBox(room: Size, aspect = defaultAspect): Size {
  const width = Math.max(0, Math.min(room.width, room.height * aspect));
  return { width, height: width / aspect };
}

/**
 * The box of a page's video, in the video's proportions: as wide as the page, unless the page is too low
 * for that under a line of the meaning; then as high as there is room for.
 */
export const videoBoxSize = (area: Size, aspect = defaultAspect): Size =>
  fittedBox({ width: area.width, height: area.height - headingRoom }, aspect);
