import ExpoConstants from 'expo-constants';

import { createConstants, databaseFilename, type DeploymentValues } from '../config/constants';
import { databaseTab } from '../platform/databaseTab';
import { downloader } from '../platform/downloader';
import { fileSystem } from '../platform/fileSystem';
import { getPlatformFolders } from '../platform/folders';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { createServices, type Services } from '../service/createServices';
import { databaseKey, openAppDatabase } from './appDatabase';
import { report, reportLog } from './report';

async function deploymentValues(): Promise<DeploymentValues> {
  const extra = ExpoConstants.expoConfig?.extra as { deployment?: Partial<DeploymentValues> } | undefined;
  const deployment = extra?.deployment ?? {};
  return {
    tavimorUrl: deployment.tavimorUrl ?? '',
    tavimorWebPage: deployment.tavimorWebPage ?? '',
    tavimorEmail: deployment.tavimorEmail ?? '',
    databasePassphrase: await databaseKey(),
  };
}

let services: Promise<Services> | undefined;

/** The app's singletons, built once from the running target's adapters. */
export function getAppServices(): Promise<Services> {
  services ??= (async () => {
    // In a browser another tab may own the database, the settings and the lesson files: touch none of them
    // before this one does.
    await databaseTab.whenHeld();
    const deployment = await deploymentValues();
    // The open needs no folder. Asked for now, the web's database worker and its wasm load while the folders
    // are made and the app is evaluated; the store's own open gets the same database from the opener. A
    // failed open is forgotten by the opener, and the store's first query tries again and reports.
    openAppDatabase(databaseFilename, deployment.databasePassphrase).catch(() => undefined);
    const constants = createConstants(await getPlatformFolders(), deployment);
    const adapters = {
      fileSystem,
      downloader,
      http: httpClient,
      keyValueStore,
      openDatabase: openAppDatabase,
    };
    const built = createServices(constants, adapters, { report, reportLog });
    // Once per start, before any other lesson operation: what a closed or killed app left half done.
    void built.lessonService.cleanUpAfterInterruption((error) => report('cleanUpAfterInterruption', error));
    return built;
  })();
  return services;
}
