import type { BackupFiles } from './types';

// The modules load on first use: the app starts without them.
export const backupFiles = {
  async save(fileName, text) {
    const [{ File, Paths }, Sharing] = await Promise.all([
      import('expo-file-system'),
      import('expo-sharing'),
    ]);
    // Left in the cache after sharing: the app that receives it may read it after the sheet has closed.
    // The next backup of the day replaces it, and the system clears the cache when it needs room.
    const file = new File(Paths.cache, fileName);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'application/json',
      UTI: 'public.json',
      dialogTitle: 'Fortschritt sichern',
    });
  },
  async pick(maxBytes) {
    const [{ File }, DocumentPicker] = await Promise.all([
      import('expo-file-system'),
      import('expo-document-picker'),
    ]);
    const result = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const file = new File(asset.uri);
    try {
      if ((asset.size ?? file.size) > maxBytes) return { tooLarge: true };
      return { text: await file.text() };
    } finally {
      if (file.exists) file.delete();
    }
  },
  isStorageKept: async () => undefined,
} satisfies BackupFiles;
