import ExpoConstants from 'expo-constants';

import { type Constants, createConstants, type DeploymentValues } from '../config/constants';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { downloader } from '../platform/downloader';
import { fileSystem } from '../platform/fileSystem';
import type { FileSystem } from '../platform/fileSystem/types';
import { getPlatformFolders } from '../platform/folders';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/keyValueStore';
import { openDatabase } from '../platform/sqlDatabase';
import { LessonService } from '../service/LessonService';
import { SettingsService } from '../service/SettingsService';
import { SettingsStore } from '../service/SettingsStore';

export type AppServices = {
  constants: Constants;
  /** For the pages that hand the video player a playable address of a stored file. */
  fileSystem: FileSystem;
  lessonPersistence: LessonPersistence;
  lessonService: LessonService;
  settings: SettingsStore;
  settingsService: SettingsService;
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
    return { constants, fileSystem, lessonPersistence, lessonService, settings, settingsService };
  })();
  return services;
}
