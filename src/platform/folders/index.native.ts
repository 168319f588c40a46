/*
 * Takes the document and cache folder URIs from expo and returns them through plainPath.
 */
import { Paths } from 'expo-file-system';

import { plainPath } from '../native/fileUri';
import type { PlatformFolders } from './types';

export async function getPlatformFolders(): Promise<PlatformFolders> {
  return { basePath: plainPath(Paths.document.uri), tempPath: plainPath(Paths.cache.uri) };
}
