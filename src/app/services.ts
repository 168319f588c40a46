import ExpoConstants from 'expo-constants';

import { type Constants, createConstants, databaseFilename, type DeploymentValues } from '../config/constants';
import type { Report } from '../config/report';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { PracticePersistence } from '../persistence/PracticePersistence';
import { databaseTab } from '../platform/databaseTab';
import { downloader } from '../platform/downloader';
import { fileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystem/types';
import { getPlatformFolders } from '../platform/folders';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { openDatabase } from '../platform/sqlDatabase';
import { LessonService } from '../service/LessonService';
import { PracticeService } from '../service/PracticeService';
import { SettingsService } from '../service/SettingsService';
import { SettingsStore } from '../service/SettingsStore';
import { report } from './report';

export type AppServices = {
  constants: Constants;
  /** For the pages that hand the video player a playable address of a stored file. */
  fileSystem: FileSystem;
  lessonPersistence: LessonPersistence;
  lessonService: LessonService;
  settings: SettingsStore;
  settingsService: SettingsService;
  /** For the screens' own failures that the person is not told about in full. */
  report: Report;
  practiceService: PracticeService;
};

function deploymentValues(): DeploymentValues {
  const extra = ExpoConstants.expoConfig?.extra as { deployment?: Partial<DeploymentValues> } | undefined;
  const deployment = extra?.deployment ?? {};
  return {
    tavimorUrl: deployment.tavimorUrl ?? '',
    tavimorWebPage: deployment.tavimorWebPage ?? '',
    tavimorEmail: deployment.tavimorEmail ?? '',
    databasePassphrase: deployment.databasePassphrase ?? '',
  };
}

let services: Promise<AppServices> | undefined;

/** The app's singletons, built once from the running target's adapters. */
export function getAppServices(): Promise<AppServices> {
  services ??= (async () => {
    // In a browser another tab may own the database, the settings and the lesson files: touch none of them
    // before this one does.
    await databaseTab.whenHeld();
    const deployment = deploymentValues();
    // The open needs no folder. Asked for now, the web's database worker and its wasm load while the folders
    // are made and the app is evaluated; the store's own open gets the same database from the opener. A
    // failed open is forgotten by the opener, and the store's first query tries again and reports.
    openDatabase(databaseFilename, deployment.databasePassphrase).catch(() => undefined);
    const constants = createConstants(await getPlatformFolders(), deployment);
    const lessonPersistence = new LessonPersistence(constants, openDatabase, report);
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
