import { replaceZip } from './replacePatterns';

/** The file ending of a word's video. */
export const videoExtension = '.mp4';

/** The lesson an archive holds, and the folder it unpacks into: the archive's name without ".zip". */
export function lessonNameOf(archiveFileName: string): string {
  return replaceZip(archiveFileName);
}

/** True for a name that can only ever mean one entry directly inside its parent folder. */
export function isPlainPathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The videos of a lesson, as file names, from the paths of the files in its archive ("/"-separated):
 * the files directly inside the lesson's folder, not hidden, with the video ending. The app installs
 * these as the lesson's words and the lesson server counts them, so both must use this one rule.
 */
export function lessonVideoNames(filePaths: Iterable<string>, lessonName: string): string[] {
  const prefix = `${lessonName}/`;
  const names: string[] = [];
  for (const path of filePaths) {
    if (!path.startsWith(prefix)) continue;
    const name = path.slice(prefix.length);
    if (name !== '' && !name.includes('/') && !name.startsWith('.') && name.endsWith(videoExtension)) {
      names.push(name);
    }
  }
  return names;
}
