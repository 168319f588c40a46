// Records are shared by reference: the service writes `id` and `oldDate` into the lesson its caller holds.
export type Lesson = {
  id: number;
  name: string;
  readableName: string;
  sortableName: string;
  sort?: number;
  date?: Date;
  lang?: string;
  pack?: string;
  downloadFileName?: string;
  fileSize?: number | string;
  vocableCount?: number | string;
  oldDate?: Date;
  notOnServer?: boolean;
  isSearch?: boolean;
  oldLesson?: Lesson;
  /** What the catalogue says the archive is, where it says it: the install checks the download against it. */
  archive?: ArchiveCheck;
};

/** The archive's SHA-256 (hex) and length in bytes, as the catalogue states them; either may be absent. */
export type ArchiveCheck = { sha256?: unknown; size?: unknown };

// One entry of the server's catalogue; sizes and counts come as the server sends them. `sha256` and `size`
// (bytes) are newer and optional: catalogues without them are read as before.
export type CatalogueEntry = {
  fileName: string;
  fileSize: number | string;
  vocableCount: number | string;
  sha256?: unknown;
  size?: unknown;
};

// The fields a metadata segment can set, shared by lessons and words.
export type MetadataFields = { sort?: number; date?: Date; lang?: string; pack?: string };
