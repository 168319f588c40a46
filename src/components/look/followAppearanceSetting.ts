import type { SettingsService } from '../../service/SettingsService';
import { appearanceChoice } from './appearanceChoice';

/** Keeps the drawn look on the stored setting from the load on, and on every change; returns the stop. */
export function followAppearanceSetting(settingsService: SettingsService): () => void {
  let following = true;
  const read = () =>
    settingsService.getSetting('appearance').then(
      (choice) => following && appearanceChoice.set(choice),
      // The service reports what it cannot read and answers with the default.
      () => undefined,
    );
  const stop = settingsService.subscribe(read);
  read();
  return () => {
    following = false;
    stop();
  };
}
