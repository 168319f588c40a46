/*
 * Wires the services together by hand, from the folders and constants up to the practice service.
 * One LessonPersistence serves both the lesson service and the practice persistence, so lessons
 * and practice data go through the same store. The practice service also reads its settings
 * through the settings service returned here. Callers should await settled before they remove the
 * root folder.
 */
import { mkdirSync } from 'node:fs';

import { type Constants, createConstants, type DeploymentValues } from '../config/constants';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { PracticePersistence } from '../persistence/PracticePersistence';
import { createNodeDownloader } from '../platform/downloader/node';
import { createNodeFileSystem } from '../platform/fileSystem/node';
import { createNodeHttpClient } from '../platform/http/node';
import { createNodeKeyValueStore } from '../platform/keyValueStore/node';
import { createNodeDatabaseOpener } from '../platform/sqlDatabase/node';
import { LessonService, type LessonServiceOptions } from './LessonService';
import { PracticeService, type PracticeServiceOptions } from './PracticeService';
import { SettingsService } from './SettingsService';
import { SettingsStore } from './SettingsStore';

/**
 * The persistence and the settings store are handed out beside the services, so that a caller can
 * reach the data below them directly.
 */
export type NodeServices = {
  constants: Constants;
  lessonPersistence: LessonPersistence;
  lessonService: LessonService;
  settings: SettingsStore;
  settingsService: SettingsService;
  practiceService: PracticeService;
  /** Settles the settings writes and database work asked for until now, so that the folder can go. */
  settled(): Promise<void>;
};

/**
 * The app's services on the Node adapters, all kept below one folder: documents, temporary files, the
 * database folder (outside the documents, as on the phone) and the settings file. For tests and tools.
 */
export function createNodeServices(
  root: string,
  deployment: Partial<DeploymentValues> = {},
  options: LessonServiceOptions & PracticeServiceOptions = {},
): NodeServices {
  const folders = { basePath: `${root}/documents`, tempPath: `${root}/temp` };
  const databaseFolder = `${root}/database`;
  // With recursive set, an existing folder is no error, so a second call on the same root finds
  // the data of the first, like a restart of the app.
  for (const folder of [folders.basePath, folders.tempPath, databaseFolder])
    mkdirSync(folder, { recursive: true });
  // Only missing values get a default; an empty string is passed on as given. Without a
  // tavimorUrl, requests go to the local machine and not to a real server.
  const constants = createConstants(folders, {
    tavimorUrl: deployment.tavimorUrl ?? 'http://127.0.0.1:9',
    tavimorWebPage: deployment.tavimorWebPage ?? 'https://tavimor.example',
    tavimorEmail: deployment.tavimorEmail ?? 'hilfe@tavimor.example',
    databasePassphrase: deployment.databasePassphrase ?? 'testtest',
  });
  const files = createNodeFileSystem();
  const lessonPersistence = new LessonPersistence(constants, createNodeDatabaseOpener(databaseFolder));
  // The same options object goes to this service and to the practice service.
  const lessonService = new LessonService(
    constants,
    lessonPersistence,
    files,
    createNodeDownloader(),
    createNodeHttpClient(),
    options,
  );
  const settings = new SettingsStore(createNodeKeyValueStore(`${root}/settings.json`));
  const settingsService = new SettingsService(constants, settings);
  const practiceService = new PracticeService(
    new PracticePersistence(lessonPersistence),
    settingsService,
    options,
  );
  // The practice service comes first because it is built on the other two: its pending work may
  // still use the settings and the lesson store, which are therefore waited for after it.
  const settled = async () => {
    await practiceService.settled();
    await settingsService.settled();
    await lessonPersistence.settled();
  };
  return { constants, lessonPersistence, lessonService, settings, settingsService, practiceService, settled };
}
