import type { ExpoConfig } from 'expo/config';

import type { PublicDeploymentValues } from './src/config/constants';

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

// Plain http only to this machine (the demo and the tests); anywhere else lessons come over https.
const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function _isLessonServerAddress(text: string): boolean {
  if (!_isHttpAddress(text)) return false;
  const { protocol, hostname } = new URL(text);
  return protocol === 'https:' || loopbackHosts.has(hostname);
}

/** What the app reads at run time; the database key of old installs reaches only the native builds. */
export type BuildValues = { deployment: PublicDeploymentValues; formerDatabaseKey: string };

/**
 * The four values from the build's environment. Throws, naming every variable that is missing or
 * malformed: an app built without them fails every request, or every store operation.
 */
export function readDeploymentValues(env: DeploymentEnvironment): BuildValues {
  const problems: string[] = [];
  const value = (name: keyof DeploymentEnvironment, valid: (text: string) => boolean, what: string) => {
    const text = env[name]?.trim() ?? '';
    if (text === '') problems.push(`${name} is not set (${what})`);
    else if (!valid(text)) problems.push(`${name}=${JSON.stringify(text)} is not ${what}`);
    return text;
  };
  const deployment: PublicDeploymentValues = {
    tavimorUrl: value(
      'TAVIMOR_URL',
      _isLessonServerAddress,
      'an https address (plain http only on 127.0.0.1, localhost or [::1])',
    ).replace(/\/+$/, ''),
    tavimorWebPage: value('TAVIMOR_WEB_PAGE', _isHttpAddress, 'an http(s) address'),
    tavimorEmail: value('TAVIMOR_EMAIL', (text) => /^[^\s@]+@[^\s@]+$/.test(text), 'an e-mail address'),
  };
  // Installs from before the per-install key have their database enciphered with this one; it serves
  // only to re-key them once.
  const formerDatabaseKey = value('TAVIMOR_DB_PASSPHRASE', () => true, 'the database key');
  if (problems.length > 0) throw new Error(`The app cannot be built: ${problems.join('; ')}.`);
  return { deployment, formerDatabaseKey };
}

const { deployment, formerDatabaseKey } = readDeploymentValues(process.env);

// The web build's copy of the config leaves out the ios and android sections (babel-preset-expo's
// inline manifest), so what stands here reaches the phones' embedded config and never the web bundle.
const nativeOnly = { formerDatabaseKey };

const config: ExpoConfig = {
  name: 'Tavimor3',
  slug: 'tavimor3',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.tavimor.tavimor3', supportsTablet: true, ...nativeOnly } as ExpoConfig['ios'],
  android: {
    package: 'app.tavimor.tavimor3',
    // The lesson files can be downloaded again and the database holds a key-bound copy; the learner's
    // progress travels as a backup file of their own.
    allowBackup: false,
    // expo-file-system asks for these; the app reads and writes only its own folders.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    ...nativeOnly,
  } as ExpoConfig['android'],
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
