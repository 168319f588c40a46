import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, TouchableOpacity, View } from 'react-native';

import { HeaderBar } from '../../components/HeaderBar';
import { palette } from '../../components/palette';
import { themedStyles, useThemedStyles } from '../../components/look/useColors';
import { useSharedStyles } from '../../components/styles';
import { VisualText } from '../../components/VisualText';
import { useServices } from '../../context/ServicesContext';
import { hintProps } from '../../components/accessibilityProps';

type LaterScreens = typeof import('./laterScreens');
type Screen = ComponentType<object>;

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

/** Fetches the later screens' bundle once; a failed fetch is forgotten, so that the next attempt starts anew. */
function _fetchLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** A screen from the later bundle: drawn at once when the bundle is in, else a spinner until it is. */
function lazyScreen(pick: (screens: LaterScreens) => Screen): Screen {
  return function LazyScreen(props: object) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(loaded);
    useEffect(() => {
      // Asked even when the bundle is in: it may have arrived between the draw and this effect.
      if (failed) return;
      let shown = true;
      _fetchLaterScreens().then(
        (screens) => shown && setArrived(screens),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [failed]);
    if (loaded) {
      const Loaded = pick(loaded);
      return <Loaded {...props} />;
    }
    return failed ? <LoadFailure onRetry={() => setFailed(false)} /> : <Loading />;
  };
}

export const DownloadView = lazyScreen((screens) => screens.DownloadView);
export const ListView = lazyScreen((screens) => screens.ListView);
export const SettingsView = lazyScreen((screens) => screens.SettingsView);
export const AboutView = lazyScreen((screens) => screens.AboutView);
export const PracticeView = lazyScreen((screens) => screens.PracticeView);
export const StatisticsView = lazyScreen((screens) => screens.StatisticsView);

function Loading() {
  const lazyStyles = useThemedStyles(makeLazyStyles);
  return (
    <View style={lazyStyles.screen}>
      <ActivityIndicator size="large" color={palette.lightblue} style={lazyStyles.centre} />
    </View>
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const shared = useSharedStyles();
  const lazyStyles = useThemedStyles(makeLazyStyles);
  const { constants } = useServices();
  return (
    <View style={lazyStyles.screen}>
      <HeaderBar title={constants.appName} singleLine />
      <View style={lazyStyles.centre}>
        <VisualText style={lazyStyles.message}>
          Die Seite konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung.
        </VisualText>
        <TouchableOpacity
          activeOpacity={0.7}
          accessibilityRole="button"
          accessibilityLabel="Erneut versuchen"
          {...hintProps('Die Seite wird noch einmal geladen')}
          onPress={onRetry}
          style={lazyStyles.retry}
        >
          <VisualText style={shared.dialogButtonText}>Erneut versuchen</VisualText>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const makeLazyStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: { fontSize: 18, color: colors.text, textAlign: 'center' },
  retry: { marginTop: 20, padding: 10 },
}));

// Once the first screen has been painted, fetch the later bundle, so that opening a screen does not wait;
// before that the page has better things to do. Without paint timing, a while after the page has loaded.
if (typeof window !== 'undefined') {
  const fetchSoon = (delay: number) =>
    window.setTimeout(() => _fetchLaterScreens().catch(() => undefined), delay);
  if (
    typeof PerformanceObserver === 'function' &&
    PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    new PerformanceObserver((entries, observer) => {
      if (!entries.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      fetchSoon(200);
    }).observe({ type: 'paint', buffered: true });
  } else {
    window.addEventListener('load', () => fetchSoon(1000), { once: true });
  }
}
