import type { LessonPersistence } from './LessonPersistence';

/** Searches make lists of their own; the places of the lists shown longest ago go beyond this many. */
export const keptPlaces = 100;

/** The word each list of words was last shown on, by the list's key, in the lesson database. */
export class PlacePersistence {
  constructor(private readonly lessons: LessonPersistence) {}

  async lastWord(list: string): Promise<number | undefined> {
    const database = await this.lessons.getDatabase();
    const rows = await database.readTransaction((tx) =>
      tx.all('SELECT wordId FROM learning_place WHERE list = ?', [list]),
    );
    const id = rows[0]?.wordId;
    return typeof id === 'number' ? id : undefined;
  }

  async keep(list: string, wordId: number, shownAt: number): Promise<void> {
    const database = await this.lessons.getDatabase();
    await database.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO learning_place (list, wordId, shownAt) VALUES (?, ?, ?) ' +
          'ON CONFLICT (list) DO UPDATE SET wordId = excluded.wordId, shownAt = excluded.shownAt',
        [list, wordId, shownAt],
      );
      await tx.run(
        'DELETE FROM learning_place WHERE list NOT IN ' +
          `(SELECT list FROM learning_place ORDER BY shownAt DESC, rowid DESC LIMIT ${keptPlaces})`,
      );
    });
  }
}
