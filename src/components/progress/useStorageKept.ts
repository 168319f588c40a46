import { useEffect, useState } from 'react';

import { backupFiles } from '../../platform/backupFile';

/** Whether the browser keeps the app's storage for good; undefined on a phone and until known. */
export function useStorageKept(): boolean | undefined {
  const [kept, setKept] = useState<boolean>();
  useEffect(() => {
    let shown = true;
    backupFiles.isStorageKept().then(
      (answer) => shown && setKept(answer),
      () => shown && setKept(false),
    );
    return () => {
      shown = false;
    };
  }, []);
  return kept;
}
