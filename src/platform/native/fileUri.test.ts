/*
 * Pins the mapping between plain absolute paths and file URIs in both directions, including the
 * folder slash, the accepted URI forms and the inputs that must throw.
 */
import { fileUri, plainPath } from './fileUri';

describe('fileUri and plainPath', () => {
  // "%" itself becomes "%25", so decoding cannot mistake it for an escape; "ß" is two bytes in
  // UTF-8 and becomes "%C3%9F".
  it.each([
    ['/data/user/0/app.tavimor.tavimor3/files', 'file:///data/user/0/app.tavimor.tavimor3/files'],
    [
      '/var/Application Support/Ärztin/Straße.mp4',
      'file:///var/Application%20Support/%C3%84rztin/Stra%C3%9Fe.mp4',
    ],
    ['/a/100% #1?.mp4', 'file:///a/100%25%20%231%3F.mp4'],
  ])('maps %j to %j and back', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    expect(plainPath(uri)).toBe(path);
  });

  it('gives a folder a trailing "/" and takes it off again', () => {
    expect(fileUri('/docs/Haus', true)).toBe('file:///docs/Haus/');
    expect(plainPath('file:///docs/Haus/')).toBe('/docs/Haus');
    // Trimming the slashes leaves an empty string here, which must turn back into the root.
    expect(plainPath('file:///')).toBe('/');
  });

  it.each([
    ['file:/data/files/', '/data/files'],
    ['file:///data/files', '/data/files'],
  ])('reads the short and the long form of %j', (uri, path) => expect(plainPath(uri)).toBe(path));

  it('refuses relative paths, "." and ".." segments, and other schemes', () => {
    expect(() => fileUri('docs/Haus')).toThrow('Not an absolute path');
    for (const path of ['/docs/../etc', '/docs/./Haus', '/docs/Haus/..']) {
      expect(() => fileUri(path)).toThrow('names only');
    }
    // Only a segment that is exactly "." or ".." is refused; dots within a name are fine.
    expect(fileUri('/docs/..Haus/a..mp4')).toBe('file:///docs/..Haus/a..mp4');
    expect(() => plainPath('content://media/1')).toThrow('Not a file URI');
  });
});
