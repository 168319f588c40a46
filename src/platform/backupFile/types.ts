/** What the learner chose to restore: the file's text, or that it is larger than the app reads. */
export type PickedFile = { text: string } | { tooLarge: true };

/** A file handed to the learner and one taken from them, through the platform's own ways. */
export type BackupFiles = {
  /** Hands the text over as a file of this name: the share sheet on a phone, a download in a browser. */
  save(fileName: string, text: string): Promise<void>;
  /** Lets the learner choose a file and reads it as text; undefined when they cancelled. */
  pick(maxBytes: number): Promise<PickedFile | undefined>;
  /**
   * Whether the browser keeps the app's storage for good (never evicts it under pressure); undefined
   * where the question does not arise, as on a phone.
   */
  isStorageKept(): Promise<boolean | undefined>;
};
