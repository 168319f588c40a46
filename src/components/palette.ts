import { createConstants } from '../config/constants';

// The palette is fixed configuration; folders and deployment values play no part in it, so blanks do.
export const palette = createConstants(
  { basePath: '', tempPath: '' },
  { tavimorUrl: '', tavimorWebPage: '', tavimorEmail: '', databasePassphrase: '' },
).colors;
