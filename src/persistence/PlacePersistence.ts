import type { LessonPersistence } from './LessonPersistence';

/** Searches make lists of their own; the places of the lists shown longest ago go beyond this many. */
export const keptPlaces = 100;

/** Where a list was last shown: its word, and that word's position in the list then (from 0). */
export type Place = { wordId: number; position: number };

/** The place each list of words was last shown on, by the list's key, in the lesson database. */
export class PlacePersistence {
  constructor(private readonly lessons: LessonPersistence) {}

  async lastPlace(list: string): Promise<Place | undefined> {
    const database = await this.lessons.getDatabase();
    const rows = await database.readTransaction((tx) =>
      tx.all('SELECT wordId, position FROM learning_place WHERE list = ?', [list]),
    );
    const { wordId, position } = rows[0] ?? {};
    return typeof wordId === 'number' && typeof position === 'number' ? { wordId, position } : undefined;
  }

  async keep(list: string, place: Place, shownAt: number): Promise<void> {
    const database = await this.lessons.getDatabase();
    await database.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO learning_place (list, wordId, position, shownAt) VALUES (?, ?, ?, ?) ON CONFLICT (list) ' +
          'DO UPDATE SET wordId = excluded.wordId, position = excluded.position, shownAt = excluded.shownAt',
        [list, place.wordId, place.position, shownAt],
      );
      await tx.run(
        'DELETE FROM learning_place WHERE list NOT IN ' +
          `(SELECT list FROM learning_place ORDER BY shownAt DESC, rowid DESC LIMIT ${keptPlaces})`,
      );
    });
  }
}
