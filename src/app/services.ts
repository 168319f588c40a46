import ExpoConstants from 'expo-constants';

import { type Constants, createConstants, type DeploymentValues } from '../config/constants';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { PracticePersistence } from '../persistence/PracticePersistence';
import { downloader } from '../platform/downloader';
import { fileSystem } from '../platform/fileSystem';
import { getPlatformFolders } from '../platform/folders';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { openDatabase } from '../platform/sqlDatabase';
import { LessonService } from '../service/LessonService';
import { PracticeService } from '../service/PracticeService';
import { SettingsService } from '../service/SettingsService';
import { SettingsStore } from '../service/SettingsStore';

export type AppServices = {
  constants: Constants;
  lessonPersistence: LessonPersistence;
  lessonService: LessonService;
  settings: SettingsStore;
  settingsService: SettingsService;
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
    const constants = createConstants(await getPlatformFolders(), deploymentValues());
    const lessonPersistence = new LessonPersistence(constants, openDatabase);
    const lessonService = new LessonService(constants, lessonPersistence, fileSystem, downloader, httpClient);
    const settings = new SettingsStore(keyValueStore);
    const settingsService = new SettingsService(constants, settings);
    const practiceService = new PracticeService(new PracticePersistence(lessonPersistence), settingsService);
    return { constants, lessonPersistence, lessonService, settings, settingsService, practiceService };
  })();
  return services;
}
