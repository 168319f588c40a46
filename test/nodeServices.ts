import { mkdirSync } from 'node:fs';

import { createConstants, type DeploymentValues } from '../src/config/constants';
import type { Report } from '../src/config/report';
import { createNodeDownloader } from '../src/platform/downloader/node';
import { createNodeFileSystem } from '../src/platform/fileSystem/node';
import { createNodeHttpClient } from '../src/platform/http/node';
import { createNodeKeyValueStore } from '../src/platform/keyValueStore/node';
import { createNodeDatabaseOpener } from '../src/platform/sqlDatabase/node';
import { createServices, type Services } from '../src/service/createServices';
import type { LessonServiceOptions } from '../src/service/LessonService';
import type { PracticeServiceOptions } from '../src/service/PracticeService';
import { ReportLog } from '../src/service/reportLog';

export type NodeServices = Services & {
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
  // The same reports as the app keeps them for its protocol.
  const reportLog = new ReportLog();
  const report: Report = (where, error) => {
    reported.push({ where, error });
    reportLog.add(where, error);
  };
  const services = createServices(
    constants,
    {
      fileSystem: createNodeFileSystem(),
      downloader: createNodeDownloader(),
      http: createNodeHttpClient(),
      keyValueStore: createNodeKeyValueStore(`${root}/settings.json`),
      openDatabase: createNodeDatabaseOpener(databaseFolder),
    },
    { report, reportLog },
    options,
  );
  const settled = async () => {
    await services.backupService.settled();
    await services.practiceService.settled();
    await services.placeService.settled();
    await services.settingsService.settled();
    await services.lessonPersistence.settled();
  };
  return { ...services, reported, settled };
}
