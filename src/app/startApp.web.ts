// Expo's set-up is what lets `import()` fetch a bundle; without it here, the app's import below works only
// when something else happened to load Expo first.
import 'expo';

import { releasePageShell } from '../components/pageShell';
import { report } from './report';

const loadFailure =
  'Tavimor konnte nicht geladen werden. Bitte prüfen Sie die Internetverbindung und laden Sie die Seite neu.';

/**
 * The entry holds only what starts the database and the glyph font; the app comes in a bundle of its own.
 * A browser starts a worker only once the page's thread is free, so evaluating the whole app in the entry's
 * task kept the database worker waiting until the first screen had been drawn.
 */
export function startApp(): void {
  import('./registerApp').then(
    ({ registerApp }) => registerApp(),
    (error: unknown) => {
      report('startApp: load the app', error);
      // Nothing of the app can draw: say so in the page itself rather than leave it blank.
      const message = document.createElement('p');
      message.textContent = loadFailure;
      message.style.cssText = 'margin: auto 0; padding: 20px; font: 18px sans-serif; color: #000';
      document.getElementById('root')?.replaceChildren(message);
      releasePageShell();
    },
  );
}
