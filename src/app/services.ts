import ExpoConstants from 'expo-constants';

import type { AppServices } from '../context/types';
import { createConstants, databaseFilename, type DeploymentValues } from '../config/constants';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { PracticePersistence } from '../persistence/PracticePersistence';
import { databaseTab } from '../platform/databaseTab';
import { downloader } from '../platform/downloader';
import { fileSystem } from '../platform/fileSystem';
import { getPlatformFolders } from '../platform/folders';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { LessonService } from '../service/LessonService';
import { PracticeService } from '../service/PracticeService';
import { SettingsService } from '../service/SettingsService';
import { SettingsStore } from '../service/SettingsStore';
import { databaseKey, openAppDatabase } from './appDatabase';
import { report } from './report';

/** The features' services, and the stores the shell's start-up reaches below them. */
export type ShellServices = AppServices & {
  lessonPersistence: LessonPersistence;
  settings: SettingsStore;
};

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

let services: Promise<ShellServices> | undefined;

/** The app's singletons, built once from the running target's adapters. */
export function getAppServices(): Promise<ShellServices> {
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
    const lessonPersistence = new LessonPersistence(constants, openAppDatabase, report);
    const lessonService = new LessonService(
      constants,
      lessonPersistence,
      fileSystem,
      downloader,
      httpClient,
      {},
      report,
    );
    const settings = new SettingsStore(keyValueStore, report);
    const settingsService = new SettingsService(constants, settings, report);
    // Once per start, before any other lesson operation: what a closed or killed app left half done.
    void lessonService.cleanUpAfterInterruption((error) => report('cleanUpAfterInterruption', error));
    const practiceService = new PracticeService(new PracticePersistence(lessonPersistence), settingsService);
    return {
      constants,
      fileSystem,
      lessonPersistence,
      lessonService,
      settings,
      settingsService,
      report,
      practiceService,
    };
  })();
  return services;
}
