import type { ExpoConfig } from 'expo/config';

import type { DeploymentValues } from './src/config/constants';

// The four deployment values come from the environment so that no address, and above all no
// database key, is written into the source. `npm start` sets them for the local demo.
export type DeploymentEnvironment = Record<string, string | undefined> &
  Partial<Record<'TAVIMOR_URL' | 'TAVIMOR_WEB_PAGE' | 'TAVIMOR_EMAIL' | 'TAVIMOR_DB_PASSPHRASE', string>>;

function _isHttpAddress(text: string): boolean {
  try {
    const { protocol, host } = new URL(text);
    return (protocol === 'http:' || protocol === 'https:') && host !== '';
  } catch {
    return false;
  }
}

/**
 * The four values from the build's environment. Throws, naming every variable that is missing or
 * malformed: an app built without them fails every request, or every store operation.
 */
export function readDeploymentValues(env: DeploymentEnvironment): DeploymentValues {
  const problems: string[] = [];
  const value = (name: keyof DeploymentEnvironment, valid: (text: string) => boolean, what: string) => {
    const text = env[name]?.trim() ?? '';
    if (text === '') problems.push(`${name} is not set (${what})`);
    else if (!valid(text)) problems.push(`${name}=${JSON.stringify(text)} is not ${what}`);
    return text;
  };
  const deployment: DeploymentValues = {
    tavimorUrl: value('TAVIMOR_URL', _isHttpAddress, 'an http(s) address').replace(/\/+$/, ''),
    tavimorWebPage: value('TAVIMOR_WEB_PAGE', _isHttpAddress, 'an http(s) address'),
    tavimorEmail: value('TAVIMOR_EMAIL', (text) => /^[^\s@]+@[^\s@]+$/.test(text), 'an e-mail address'),
    // Only the native builds encipher the database, but the config cannot tell which target it is for.
    databasePassphrase: value('TAVIMOR_DB_PASSPHRASE', () => true, 'the database key'),
  };
  if (problems.length > 0) throw new Error(`The app cannot be built: ${problems.join('; ')}.`);
  return deployment;
}

const deployment = readDeploymentValues(process.env);

const config: ExpoConfig = {
  name: 'Tavimor3',
  slug: 'tavimor3',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.tavimor.tavimor3', supportsTablet: true },
  android: { package: 'app.tavimor.tavimor3' },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tavimor',
    // The page's language and title; the build adds the manifest's description and colours (scripts/webShell.ts).
    lang: 'de',
    favicon: './src/resources/logo.png',
  },
  plugins: [['expo-sqlite', { useSQLCipher: true }], 'expo-sharing', 'expo-notifications'],
  extra: {
    deployment,
    // The app has no Expo Router; without a root named here, the CLI goes looking for one and announces
    // src/app (our shell's folder) as its routes on every build.
    router: { root: 'src/app' },
  },
};

export default config;
