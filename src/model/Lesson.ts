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
};

// One entry of the server's catalogue; sizes and counts come as the server sends them.
export type CatalogueEntry = { fileName: string; fileSize: number | string; vocableCount: number | string };

// The fields a metadata segment can set, shared by lessons and words.
export type MetadataFields = { sort?: number; date?: Date; lang?: string; pack?: string };
