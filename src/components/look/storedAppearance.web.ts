import { type Appearance, isSettingValue, settingsDefaultsOf } from '../../config/constants';

/**
 * The stored choice, read synchronously from the page's storage (where the web's settings live, as JSON),
 * so that the first frame already has the chosen look instead of flashing the other one.
 */
export function storedAppearance(): Appearance {
  try {
    const text = globalThis.localStorage?.getItem('appearance');
    const value: unknown = text ? JSON.parse(text) : undefined;
    return isSettingValue('appearance', value) ? value : settingsDefaultsOf('appearance');
  } catch {
    // Storage refused (a private window's policy) or a text that is not JSON: the settings load reports it.
    return settingsDefaultsOf('appearance');
  }
}
