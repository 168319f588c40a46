/**
 * Where the lessons live and where downloads wait to be unpacked: plain paths in the file system port's
 * terms. The database lies in neither.
 */
export type PlatformFolders = {
  /** The app's private documents folder, without a trailing separator. */
  basePath: string;
  /** The app's folder for short-lived files, without a trailing separator. */
  tempPath: string;
};
