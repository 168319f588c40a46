import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | null | undefined;

/**
 * The page's safe area, read once before the first draw. Without it the safe-area provider draws nothing
 * until it has measured the insets after the first paint, and the whole app comes a frame later; it still
 * measures then and follows any change.
 */
export function initialSafeAreaMetrics(): Metrics | null {
  measured ??= _measure();
  return measured;
}

function _measure(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const [top, right, bottom, left] = sides.map(
    (side) => parseInt(computed.getPropertyValue(`padding-${side}`), 10) || 0,
  );
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return {
    insets: { top: top!, right: right!, bottom: bottom!, left: left! },
    frame: { x: 0, y: 0, width, height },
  };
}
