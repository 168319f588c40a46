import { Children, type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { Text, type TextProps } from 'react-native';

import { useOptionalServices } from '../context/ServicesContext';

export type VisualTextProps = TextProps & {
  children?: ReactNode;
  /** Draws the strings as written, for the few texts that must not change with the settings. */
  asWritten?: boolean;
};

const isString = (child: ReactNode): child is string | number =>
  typeof child === 'string' || typeof child === 'number';

/**
 * The app's only way to draw text: its strings pass through the settings' visualization when drawn, and it
 * redraws when the settings change. Nested elements (glyphs, inner texts) pass unchanged.
 */
export function VisualText({ children, asWritten = false, ...props }: VisualTextProps) {
  // Without services (the app could not start) there are no settings to apply: texts show as written.
  const settingsService = useOptionalServices()?.settingsService;
  const visualize = useCallback(
    (child: ReactNode) =>
      isString(child) && !asWritten && settingsService
        ? settingsService.visualizationFunction(String(child))
        : child,
    [asWritten, settingsService],
  );
  // The snapshot is the visualized text itself, so a settings change that alters it redraws this text.
  const snapshot = useCallback(
    () => Children.toArray(children).filter(isString).map(visualize).join('\u0000'),
    [children, visualize],
  );
  const subscribe = useCallback(
    (listener: () => void) => settingsService?.subscribe(listener) ?? (() => undefined),
    [settingsService],
  );
  useSyncExternalStore(subscribe, snapshot);
  const shown = isString(children) ? visualize(children) : Children.map(children, visualize);
  return <Text {...props}>{shown}</Text>;
}
