/**
 * A move to a page that the carousel makes in the drawing that brings it, without an animation and
 * without reporting it back: each new object is one jump.
 */
export type CarouselJump = { readonly position: number };

export const clampPage = (position: number, count: number) => Math.max(0, Math.min(position, count - 1));

/**
 * The page a drawing of the carousel shows. A jump not taken yet puts it on the jump's target at once, so
 * that the first frame with the jump shows the target; otherwise it stays on the page shown, moved into a
 * list that has become shorter.
 */
export function drawnPage(
  shown: { current: number; takenJump: CarouselJump | undefined },
  jump: CarouselJump | undefined,
  count: number,
): number {
  if (count === 0) return 0;
  const next = jump !== undefined && jump !== shown.takenJump ? jump.position : shown.current;
  return clampPage(next, count);
}
