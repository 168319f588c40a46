import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect, useState } from 'react';
import { AppRoot } from './AppRoot';
import { type AppServices, getAppServices } from './services';

export { AppRoot } from './AppRoot';

// The native host shows the splash screen from launch; it stays until the shell has drawn.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

const splashDelay = 200;

/** The root element the native host starts: draws nothing until the app's services are built. */
export function AppShell() {
  const [services, setServices] = useState<AppServices>();

  useEffect(() => {
    let shown = true;
    getAppServices().then(
      (built) => shown && setServices(built),
      // Without services there is nothing to draw; at least the splash screen must not stay forever.
      () => SplashScreen.hideAsync().catch(() => undefined),
    );
    return () => {
      shown = false;
    };
  }, []);

  // Started before the first frame with content is painted.
  useLayoutEffect(() => {
    if (!services) return;
    const timer = setTimeout(() => SplashScreen.hideAsync().catch(() => undefined), splashDelay);
    return () => clearTimeout(timer);
  }, [services]);

  return services ? <AppRoot services={services} /> : null;
}
