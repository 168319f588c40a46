import { mkdirSync } from 'node:fs';

import { type Constants, createConstants, type DeploymentValues } from '../src/config/constants';
import type { Report } from '../src/config/report';
import { LessonPersistence } from '../src/persistence/LessonPersistence';
import { PracticePersistence } from '../src/persistence/PracticePersistence';
import { createNodeDownloader } from '../src/platform/downloader/node';
import { createNodeFileSystem } from '../src/platform/fileSystem/node';
import type { FileSystem } from '../src/platform/fileSystem/types';
import { createNodeHttpClient } from '../src/platform/http/node';
import { createNodeKeyValueStore } from '../src/platform/keyValueStore/node';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { LessonService, type LessonServiceOptions } from '../src/service/LessonService';
import { PracticeService, type PracticeServiceOptions } from '../src/service/PracticeService';
import { SettingsService } from '../src/service/SettingsService';
import { ReportLog } from '../src/service/reportLog';
import { SettingsStore } from '../src/service/SettingsStore';

export type NodeServices = {
  constants: Constants;
  fileSystem: FileSystem;
  lessonPersistence: LessonPersistence;
  lessonService: LessonService;
  settings: SettingsStore;
  settingsService: SettingsService;
  practiceService: PracticeService;
  report: Report;
  /** The same reports as the app keeps them for its protocol. */
  reportLog: ReportLog;
  /** What the services reported, in order: failures a person would not be told about in full. */
  reported: { where: string; error: unknown }[];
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
  for (const folder of [folders.basePath, folders.tempPath, databaseFolder])
    mkdirSync(folder, { recursive: true });
  const constants = createConstants(folders, {
    tavimorUrl: deployment.tavimorUrl ?? 'http://127.0.0.1:9',
    tavimorWebPage: deployment.tavimorWebPage ?? 'https://tavimor.example',
    tavimorEmail: deployment.tavimorEmail ?? 'hilfe@tavimor.example',
    databasePassphrase: deployment.databasePassphrase ?? 'testtest',
  });
  const reported: NodeServices['reported'] = [];
  const reportLog = new ReportLog();
  const report: Report = (where, error) => {
    reported.push({ where, error });
    reportLog.add(where, error);
  };
  const files = createNodeFileSystem();
  const lessonPersistence = new LessonPersistence(
    constants,
    createNodeDatabaseOpener(databaseFolder),
    report,
  );
  const lessonService = new LessonService(
    constants,
    lessonPersistence,
    files,
    createNodeDownloader(),
    createNodeHttpClient(),
    options,
    report,
  );
  const settings = new SettingsStore(createNodeKeyValueStore(`${root}/settings.json`), report);
  const settingsService = new SettingsService(constants, settings, report);
  const practiceService = new PracticeService(
    new PracticePersistence(lessonPersistence),
    settingsService,
    options,
    report,
  );
  const settled = async () => {
    await practiceService.settled();
    await settingsService.settled();
    await lessonPersistence.settled();
  };
  return {
    constants,
    fileSystem: files,
    lessonPersistence,
    lessonService,
    settings,
    settingsService,
    practiceService,
    report,
    reportLog,
    reported,
    settled,
  };
}
