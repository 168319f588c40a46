/**
 * Where the lessons live (`basePath`) and where downloads wait to be unpacked (`tempPath`). Plain
 * paths in the file system port's terms, without a trailing separator. The database lies in neither.
 */
export type PlatformFolders = { basePath: string; tempPath: string };
