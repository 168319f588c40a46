/*
 * Hands text to the browser as a download and takes a file back through its file chooser, each by
 * clicking a hidden element added to the page for that one call.
 */
import type { BackupFiles } from './types';

export const backupFiles = {
  async save(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      // Only starts the download: the promise resolves without waiting for the file to be written.
      link.click();
    } finally {
      link.remove();
      // The download has taken the blob once the click's task has run.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
  pick(maxBytes) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.json,application/json';
      input.style.display = 'none';
      const done = () => input.remove();
      // Closing the chooser without a choice fires no change event, so without this the promise
      // would stay pending.
      input.addEventListener('cancel', () => {
        done();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        done();
        const file = input.files?.[0];
        if (!file) return resolve(undefined);
        // The size is known before a byte is read: a huge file is never loaded into memory.
        if (file.size > maxBytes) return resolve({ tooLarge: true });
        file.text().then((text) => resolve({ text }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
  async isStorageKept() {
    try {
      // Only asks and never requests persistence; a browser without the API counts as not keeping
      // the storage.
      return typeof navigator !== 'undefined' && navigator.storage?.persisted
        ? await navigator.storage.persisted()
        : false;
    } catch {
      return false;
    }
  },
} satisfies BackupFiles;
