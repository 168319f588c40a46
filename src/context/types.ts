import type { Constants } from '../config/constants';
import type { Report } from '../config/report';
import type { FileSystem } from '../platform/fileSystem/types';
import type { LessonService } from '../service/LessonService';
import type { PracticeService } from '../service/PracticeService';
import type { ReportLog } from '../service/reportLog';
import type { SettingsService } from '../service/SettingsService';

/** What the features are given: the services, never a store. */
export type AppServices = {
  constants: Constants;
  /** For the pages that hand the video player a playable address of a stored file. */
  fileSystem: FileSystem;
  lessonService: LessonService;
  settingsService: SettingsService;
  /** For the screens' own failures that the person is not told about in full. */
  report: Report;
  /** The last reports, for the protocol under "Über". */
  reportLog: ReportLog;
  practiceService: PracticeService;
};
