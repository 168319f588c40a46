import type { Constants } from '../config/constants';
import type { Report } from '../config/report';
import { LessonPersistence } from '../persistence/LessonPersistence';
import { PlacePersistence } from '../persistence/PlacePersistence';
import { PracticePersistence } from '../persistence/PracticePersistence';
import type { Downloader } from '../platform/downloader/types';
import type { FileSystem } from '../platform/fileSystem/types';
import type { HttpClient } from '../platform/http/types';
import type { KeyValueStore } from '../platform/keyValueStore/types';
import type { SqlDatabaseOpener } from '../platform/sqlDatabase/types';
import { BackupService } from './BackupService';
import { LessonService, type LessonServiceOptions } from './LessonService';
import { PlaceService } from './PlaceService';
import { PracticeService, type PracticeServiceOptions } from './PracticeService';
import type { ReportLog } from './reportLog';
import { SettingsService } from './SettingsService';
import { StatisticsService } from './StatisticsService';
import { SettingsStore } from './SettingsStore';

/** What a target gives the services: its adapters of the ports. */
export type ServiceAdapters = {
  fileSystem: FileSystem;
  downloader: Downloader;
  http: HttpClient;
  keyValueStore: KeyValueStore;
  openDatabase: SqlDatabaseOpener;
};

export type Services = {
  constants: Constants;
  /** For the pages that hand the video player a playable address of a stored file. */
  fileSystem: FileSystem;
  lessonPersistence: LessonPersistence;
  lessonService: LessonService;
  settings: SettingsStore;
  settingsService: SettingsService;
  /** For the screens' own failures that the person is not told about in full. */
  report: Report;
  /** The last reports, for the protocol under "Über". */
  reportLog: ReportLog;
  practiceService: PracticeService;
  /** The word each list was last shown on. */
  placeService: PlaceService;
  backupService: BackupService;
  statisticsService: StatisticsService;
};

/** The one service graph, for the app on its target and for tests and tools on Node alike. */
export function createServices(
  constants: Constants,
  adapters: ServiceAdapters,
  reports: { report: Report; reportLog: ReportLog },
  options: LessonServiceOptions & PracticeServiceOptions = {},
): Services {
  const { report, reportLog } = reports;
  const lessonPersistence = new LessonPersistence(constants, adapters.openDatabase, report);
  const lessonService = new LessonService(
    constants,
    lessonPersistence,
    adapters.fileSystem,
    adapters.downloader,
    adapters.http,
    options,
    report,
  );
  const settings = new SettingsStore(adapters.keyValueStore, report);
  const settingsService = new SettingsService(constants, settings, report);
  const practicePersistence = new PracticePersistence(lessonPersistence);
  const practiceService = new PracticeService(practicePersistence, settingsService, options, report);
  const backupService = new BackupService(
    constants,
    practicePersistence,
    settingsService,
    () => practiceService.notifyChanged(),
    options,
  );
  const placeService = new PlaceService(new PlacePersistence(lessonPersistence), report);
  const statisticsService = new StatisticsService(practicePersistence, settingsService, options);
  return {
    constants,
    fileSystem: adapters.fileSystem,
    lessonPersistence,
    lessonService,
    settings,
    settingsService,
    report,
    reportLog,
    practiceService,
    placeService,
    backupService,
    statisticsService,
  };
}
