import type { ExpoConfig } from 'expo/config';

import type { DeploymentValues } from './src/config/constants';

// The four deployment values come from the environment so that no address, and above all no
// database key, is written into the source. `npm start` sets them for the local demo.
const deployment: DeploymentValues = {
  tavimorUrl: (process.env.TAVIMOR_URL ?? '').replace(/\/+$/, ''),
  tavimorWebPage: process.env.TAVIMOR_WEB_PAGE ?? '',
  tavimorEmail: process.env.TAVIMOR_EMAIL ?? '',
  databasePassphrase: process.env.TAVIMOR_DB_PASSPHRASE ?? '',
};

const config: ExpoConfig = {
  name: 'Tavimor3',
  slug: 'tavimor3',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'app.tavimor.tavimor3', supportsTablet: true },
  android: { package: 'app.tavimor.tavimor3' },
  web: { bundler: 'metro', output: 'single', name: 'Tavimor3', favicon: './src/resources/logo.png' },
  plugins: [['expo-sqlite', { useSQLCipher: true }]],
  extra: { deployment },
};

export default config;
