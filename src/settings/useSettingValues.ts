import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../context/ServicesContext';
import type { SettingKey, SettingValues } from '../config/constants';

export type { SettingValues };

/** The screen's own copy of the settings: the defaults first, each stored value as it arrives. */
export function useSettingValues() {
  const { constants, settingsService, report } = useServices();
  const [values, setValues] = useState<SettingValues>(() => ({ ...constants.settings.defaults }));

  useEffect(() => {
    let shown = true;
    const read = <K extends SettingKey>(key: K) =>
      settingsService.getSetting(key).then(
        (value) => shown && setValues((previous) => ({ ...previous, [key]: value })),
        // A value that cannot be read leaves the default.
        (error: unknown) => report(`SettingsView: read ${key}`, error),
      );
    for (const key of Object.values(constants.settings.keys)) read(key);
    return () => {
      shown = false;
    };
  }, [constants, settingsService, report]);

  const setSetting = useCallback(
    <K extends keyof SettingValues>(key: K, value: SettingValues[K]) => {
      settingsService.setSetting(key, value);
      setValues((previous) => ({ ...previous, [key]: value }));
    },
    [settingsService],
  );

  return { values, setSetting };
}
