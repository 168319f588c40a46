/*
 * Exercises saving, merging, refusing, resetting and suggesting backups on complete service sets,
 * each with a temporary folder of its own. A test usually installs lessons, rates and marks words,
 * passes the text of `createBackup` to `restoreBackup` on the same or a second device, and
 * compares what `stateOf` reads before and after. The devices share one movable clock, so the
 * order of ratings and `later` calls decides which review is the later one. Folders and services
 * are collected as they are made and cleared after each test, pending writes first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Rating } from 'ts-fsrs';

import { createLessonFromFilename, createWordFromFilename, type Lesson } from '../model';
import { PracticePersistence } from '../persistence/PracticePersistence';
import { createNodeServices, type NodeServices } from '../../test/nodeServices';
import { BackupError, backupFailureTexts, maxBackupCharacters } from './backupFormat';
import type { PracticeScope } from './PracticeService';

const roots: string[] = [];
/**
 * Kept apart from the folders because teardown has to wait for the services' writes before it may
 * delete the folders beneath them.
 */
const opened: NodeServices[] = [];
let now: Date;

/** A device of its own: its own database, settings and folder, on the shared clock. */
function device(): NodeServices {
  const root = mkdtempSync(join(tmpdir(), 'tavimor-backup-'));
  roots.push(root);
  // The arrow reads the variable at call time, so moving the clock with `later` also moves it for
  // devices made earlier.
  const services = createNodeServices(root, {}, { now: () => now });
  opened.push(services);
  return services;
}

beforeEach(() => {
  // Months count from zero, so this is 10 March at 9:00 local time. Local parts matter because the
  // backup's file name is built from the local day.
  now = new Date(2026, 2, 10, 9, 0, 0);
});
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the list in one step, so the next test starts
  // with none. The writes must have ended before the loop below removes the folders.
  for (const services of opened.splice(0)) await services.settled();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

/**
 * Replaces the date rather than changing it in place, so a `Date` handed out earlier keeps its
 * time.
 */
const later = (hours: number) => (now = new Date(now.getTime() + hours * 3_600_000));

async function install(services: NodeServices, fileName: string, meanings: string[]): Promise<Lesson> {
  // Size and count are fixed fillers, whatever the number of meanings; the tests rely on the names
  // alone.
  const lesson = createLessonFromFilename({ fileName: `${fileName}.zip`, fileSize: 1, vocableCount: 1 });
  const words = meanings.map((meaning) => createWordFromFilename(`${meaning}.mp4`, lesson));
  // The store answers through a callback. An undefined answer means the lesson was not stored, and
  // throwing here stops the test before it fails somewhere less clear.
  const stored = await new Promise<Lesson | undefined>((done) =>
    services.lessonPersistence.insertLessonWithWords(lesson, words, done),
  );
  if (!stored) throw new Error(`could not store ${fileName}`);
  return stored;
}

/**
 * Rates every card a session of the scope asks, once: a card rated "Nochmal" comes back within the session,
 * and the session is left there.
 */
async function practise(
  services: NodeServices,
  scope: PracticeScope,
  rating: (meaning: string) => Rating = () => Rating.Good,
) {
  const { practiceService } = services;
  const session = await practiceService.startSession(scope);
  // Holds word names, not ids, so the meanings within one scope must differ: a second word of the
  // same name would count as a card coming back and end the session early.
  const rated = new Set<string>();
  for (
    let next = await practiceService.next(session);
    next.card;
    next = await practiceService.next(session)
  ) {
    const meaning = next.card.word.readableName;
    if (rated.has(meaning)) return;
    rated.add(meaning);
    // FSRS has a `Manual` rating that is no answer a learner gives; the cast promises that
    // `rating` does not return it.
    await practiceService.rate(session, next.card, rating(meaning) as Exclude<Rating, Rating.Manual>);
  }
}

const markWord = async (services: NodeServices, lesson: Lesson, meaning: string) => {
  const words = await new Promise<{ readableName: string }[]>((done) =>
    services.lessonService.findAllWords(lesson, '', (found) => done(found ?? [])),
  );
  const word = words.find(({ readableName }) => readableName === meaning);
  if (!word) throw new Error(`no word ${meaning}`);
  // The list is typed with the name alone, but the object found is the service's own word, so the
  // cast only quiets the type check.
  await services.practiceService.setMarked(word as never, true);
};

/** What a device holds of the learner's progress, in an order that does not depend on the inserts. */
async function stateOf(services: NodeServices) {
  // Ratings and marks may still be on their way to the store; reading before they settle would
  // compare a half-written state.
  await services.settled();
  const store = new PracticePersistence(services.lessonPersistence);
  const { marks, cards, reviews } = await store.exportProgress();
  // Rows become JSON texts so that they sort and compare as plain strings. This also lets the
  // merge test join two logs in a `Set`, which would not recognise equal objects.
  const sorted = <T>(rows: T[]) => rows.map((row) => JSON.stringify(row)).sort();
  return { marks: sorted(marks), cards: sorted(cards), reviews: sorted(reviews) };
}

describe('a backup', () => {
  it('restored into an empty device gives the same marks, cards, log and settings', async () => {
    const phone = device();
    const farben = await install(phone, 'Farben---PACK--Grundkurs', ['Rot', 'Blau', 'Grün']);
    await install(phone, 'Zahlen', ['Eins', 'Zwei']);
    await markWord(phone, farben, 'Blau');
    await practise(phone, { kind: 'all' }, (meaning) => (meaning === 'Rot' ? Rating.Again : Rating.Good));
    // 30 hours after 10 March, 9:00 is 11 March, 15:00, which gives the date in the file name
    // expected below.
    later(30);
    await practise(phone, { kind: 'all' }, () => Rating.Easy);
    phone.settingsService.setSetting('mirrored', true);
    phone.practiceService.setNewCardsPerDay(4);
    const backup = await phone.backupService.createBackup();
    expect(backup.fileName).toBe('tavimor-fortschritt-2026-03-11.json');

    const laptop = device();
    const counts = await laptop.backupService.restoreBackup(backup.text);
    const before = await stateOf(phone);
    expect(await stateOf(laptop)).toEqual(before);
    // The laptop held nothing, so the counts of what was added must equal the phone's whole stock;
    // the single mark is Blau.
    expect(counts).toEqual({
      cards: before.cards.length,
      reviews: before.reviews.length,
      marks: 1,
    });
    expect(await laptop.settingsService.getSetting('mirrored')).toBe(true);
    expect(await laptop.practiceService.getNewCardsPerDay()).toBe(4);

    // The lessons come later: their words find their progress and marks at once.
    await install(laptop, 'Farben---PACK--Grundkurs', ['Rot', 'Blau', 'Grün']);
    expect((await laptop.practiceService.findMarkedWords()).map(({ readableName }) => readableName)).toEqual([
      'Blau',
    ]);
    const counted = await laptop.practiceService.getCounts();
    expect(counted.packs.get('Grundkurs')?.progress).toEqual(
      (await phone.practiceService.getCounts()).packs.get('Grundkurs')?.progress,
    );
    // Restoring the same file again adds nothing.
    expect(await laptop.backupService.restoreBackup(backup.text)).toEqual({ cards: 0, reviews: 0, marks: 0 });
  });

  it('merges two diverged copies: the later review wins per card, the logs and marks are joined', async () => {
    const phone = device();
    const farben = await install(phone, 'Farben', ['Rot', 'Blau', 'Grün']);
    await practise(phone, { kind: 'all' });
    const laptop = device();
    // The laptop starts from the phone's copy, so the first session stands in both logs. That
    // shared part is what the merge must not double.
    await laptop.backupService.restoreBackup((await phone.backupService.createBackup()).text);
    const laptopFarben = await install(laptop, 'Farben', ['Rot', 'Blau', 'Grün']);

    // Apart: the phone rates Rot and Blau a day later, the laptop rates Blau and Grün two days later.
    later(24);
    await practise(phone, { kind: 'all' }, () => Rating.Again);
    await markWord(phone, farben, 'Rot');
    later(24);
    await practise(laptop, { kind: 'all' }, () => Rating.Hard);
    await markWord(laptop, laptopFarben, 'Grün');
    const phoneState = await stateOf(phone);
    const laptopState = await stateOf(laptop);

    await phone.backupService.restoreBackup((await laptop.backupService.createBackup()).text);
    const merged = await stateOf(phone);
    // The laptop's reviews are all later than the phone's, so its cards win everywhere.
    expect(merged.cards).toEqual(laptopState.cards);
    // Entries are equal texts where both devices hold the same rating, so the set keeps one of
    // each.
    const joinedLog = new Set([...phoneState.reviews, ...laptopState.reviews]);
    expect(merged.reviews).toEqual([...joinedLog].sort());
    // Shows that the logs did overlap: with nothing in common the joined log would be as long as
    // both together, and the check above would prove nothing about duplicates.
    expect(merged.reviews.length).toBeLessThan(phoneState.reviews.length + laptopState.reviews.length);
    // Rot was marked on the phone alone and Grün on the laptop alone, so two marks mean that
    // neither side's was lost.
    expect(merged.marks).toHaveLength(2);

    // And back the other way: both devices end with the same state.
    await laptop.backupService.restoreBackup((await phone.backupService.createBackup()).text);
    expect(await stateOf(laptop)).toEqual(merged);
  });

  it('joins a long log batch by batch, an entry given twice once', async () => {
    const phone = device();
    await install(phone, 'Farben', ['Rot']);
    await practise(phone, { kind: 'all' });
    const backup = JSON.parse((await phone.backupService.createBackup()).text) as { reviews: object[] };
    const [first] = backup.reviews as { review: string }[];
    // Index 0 keeps the original time and each further copy lies one minute earlier, down to 149
    // minutes, so the 150 entries differ in their time alone.
    const entries = Array.from({ length: 150 }, (_, index) => ({
      ...first!,
      review: new Date(Date.parse(first!.review) - index * 60_000).toISOString(),
    }));
    // The first entry is the phone's own already; one entry stands twice, at the ends of two batches.
    const text = JSON.stringify({ ...backup, reviews: [...entries, entries[100]] });
    const laptop = device();
    // The file lists 151 entries, one of them twice, so the empty laptop adds 150. The phone
    // already holds the entry at index 0 and adds 149, after which both logs must match.
    expect(await laptop.backupService.restoreBackup(text)).toMatchObject({ reviews: 150 });
    expect(await phone.backupService.restoreBackup(text)).toMatchObject({ reviews: 149 });
    expect((await stateOf(phone)).reviews).toEqual((await stateOf(laptop)).reviews);
  });

  it('keeps the card reviewed later on the device when the file holds an older state', async () => {
    const phone = device();
    await install(phone, 'Farben', ['Rot']);
    await practise(phone, { kind: 'all' });
    const old = (await phone.backupService.createBackup()).text;
    later(48);
    await practise(phone, { kind: 'all' }, () => Rating.Easy);
    const newer = await stateOf(phone);
    const counts = await phone.backupService.restoreBackup(old);
    // The old file's one rating is already in the log and its card has the earlier review, so
    // nothing is added or replaced.
    expect(counts).toEqual({ cards: 0, reviews: 0, marks: 0 });
    expect(await stateOf(phone)).toEqual(newer);
  });
});

describe('a file that is no backup this app can take', () => {
  const valid = async (services: NodeServices) => (await services.backupService.createBackup()).text;
  // Changes a parsed copy in place and writes it out again, so a case spoils one field while the
  // rest stays a valid backup.
  const edit = (text: string, change: (value: Record<string, unknown>) => void) => {
    const value = JSON.parse(text) as Record<string, unknown>;
    change(value);
    return JSON.stringify(value);
  };
  // Returns the object inside the parsed value, not a copy, so assigning to its fields reaches the
  // text that `edit` writes.
  const firstCard = (value: Record<string, unknown>) => (value.cards as Record<string, unknown>[])[0]!;

  it.each<[string, (text: string) => string, keyof typeof backupFailureTexts]>([
    ['not JSON', () => 'Hallo, ich bin keine Sicherung.', 'damaged'],
    ['truncated', (text) => text.slice(0, Math.floor(text.length / 2)), 'damaged'],
    ['another format', (text) => edit(text, (value) => (value.format = 'anki-export')), 'notBackup'],
    ['a JSON list', () => '[1, 2, 3]', 'notBackup'],
    ['a newer version', (text) => edit(text, (value) => (value.version = 2)), 'newer'],
    ['a card in state 7', (text) => edit(text, (value) => (firstCard(value).state = 7)), 'invalid'],
    ['a card due on no date', (text) => edit(text, (value) => (firstCard(value).due = 'morgen')), 'invalid'],
    [
      'a reviewed card without its review',
      (text) => edit(text, (value) => (firstCard(value).lastReview = null)),
      'invalid',
    ],
    ['a negative stability', (text) => edit(text, (value) => (firstCard(value).stability = -1)), 'invalid'],
    [
      'a card lapsed more often than rated',
      (text) => edit(text, (value) => (firstCard(value).lapses = 99)),
      'invalid',
    ],
    ['half a day elapsed', (text) => edit(text, (value) => (firstCard(value).elapsedDays = 0.5)), 'invalid'],
    ['a field of its own', (text) => edit(text, (value) => (firstCard(value).colour = 'rot')), 'invalid'],
    [
      'a rating of 9',
      (text) => edit(text, (value) => ((value.reviews as { rating: number }[])[0]!.rating = 9)),
      'invalid',
    ],
    ['a word without a name', (text) => edit(text, (value) => (firstCard(value).wordName = '')), 'invalid'],
    ['a huge file', (text) => text + ' '.repeat(maxBackupCharacters), 'tooLarge'],
  ])('%s is refused with its message and nothing changes', async (_case, spoil, failure) => {
    // The source differs from the target in ratings, marks and the `mirrored` setting, so even a
    // partly accepted file would show in the comparison at the end.
    const source = device();
    await install(source, 'Farben', ['Rot', 'Blau']);
    await practise(source, { kind: 'all' }, () => Rating.Hard);
    source.settingsService.setSetting('mirrored', true);
    const text = spoil(await valid(source));

    const target = device();
    const lesson = await install(target, 'Farben', ['Rot', 'Blau']);
    await markWord(target, lesson, 'Blau');
    await practise(target, { kind: 'all' }, () => Rating.Again);
    const before = await stateOf(target);

    // Started once and awaited twice: the first check looks at the error's class, the second at
    // the message for this kind of failure.
    const restored = target.backupService.restoreBackup(text);
    await expect(restored).rejects.toBeInstanceOf(BackupError);
    await expect(restored).rejects.toThrow(backupFailureTexts[failure]);
    expect(await stateOf(target)).toEqual(before);
    // Settings are not part of `stateOf`, so they need a check of their own.
    expect(await target.settingsService.getSetting('mirrored')).toBe(false);
  });

  it('is refused whole when a late entry fails in the store: the entries before it are rolled back', async () => {
    const services = device();
    await install(services, 'Farben', ['Rot', 'Blau']);
    await practise(services, { kind: 'all' });
    const store = new PracticePersistence(services.lessonPersistence);
    const records = await store.exportProgress();
    const before = await stateOf(services);
    // A new mark, newer card states and new log entries, then an entry the table refuses.
    const hourLater = (text: string) => new Date(Date.parse(text) + 3_600_000).toISOString();
    // An hour's shift makes these entries new to the log; unshifted they would count as known, and
    // there would be nothing to roll back.
    const reviews = records.reviews.map((entry) => ({ ...entry, review: hourLater(entry.review) }));
    const cards = records.cards.map((card) => ({ ...card, lastReview: hourLater(card.lastReview!) }));
    const mark = { lessonName: 'Zahlen', pack: '', wordName: 'Eins', markedAt: now.toISOString() };
    // A null name passes the compiler only by the cast. The store is called directly below, so the
    // entry reaches the table without going through `parseBackup`.
    const broken = { ...reviews[0]!, wordName: null as unknown as string };
    expect(reviews.length).toBeGreaterThan(0);
    // Read by its message: better-sqlite3 builds its errors in the realm of the test file that loaded it
    // first, which `toThrow` of another file does not take for an error.
    const failure = await store.importProgress({ marks: [mark], cards, reviews: [...reviews, broken] }).then(
      () => undefined,
      (error: unknown) => error as { message?: unknown },
    );
    // Had the import succeeded, `failure` would be undefined and its text "undefined", which does
    // not match, so a missing error fails here too.
    expect(String(failure?.message)).toMatch(/NOT NULL/);
    expect(await stateOf(services)).toEqual(before);
  });
});

describe('a reset', () => {
  // Leaves four rated cards, two per lesson, and one mark in each; only Farben belongs to a pack.
  // The expected numbers in the table below start from this.
  async function learnt() {
    const services = device();
    const farben = await install(services, 'Farben---PACK--Grundkurs', ['Rot', 'Blau']);
    const zahlen = await install(services, 'Zahlen', ['Eins', 'Zwei']);
    await markWord(services, farben, 'Rot');
    await markWord(services, zahlen, 'Eins');
    await practise(services, { kind: 'all' });
    return { services, farben, zahlen };
  }

  const zahlenOnly: PracticeScope = { kind: 'lesson', lessonName: 'Zahlen', pack: '' };
  // The new words of Farben and of Zahlen after the reset, and the marks left.
  it.each<[string, PracticeScope | undefined, boolean, [number, number], number]>([
    ['of a lesson keeps the marks', zahlenOnly, false, [0, 2], 2],
    ['of a lesson with its marks clears those of that lesson alone', zahlenOnly, true, [0, 2], 1],
    ['of a pack', { kind: 'pack', pack: 'Grundkurs' }, false, [2, 0], 2],
    ['of the Merkliste with its marks', { kind: 'marked' }, true, [1, 1], 0],
    ['of everything keeps the marks', undefined, false, [2, 2], 2],
  ])('%s', async (_case, scope, clearMarks, fresh, marks) => {
    const { services, farben, zahlen } = await learnt();
    await services.backupService.resetProgress(scope, clearMarks);
    const { lessons } = await services.practiceService.getCounts();
    // For the Merkliste row, the reset takes the cards of Rot and Eins, one from each lesson,
    // hence [1, 1]; clearing their marks as well leaves 0.
    expect([farben, zahlen].map(({ id }) => lessons.get(id)?.progress.fresh)).toEqual(fresh);
    expect((await services.practiceService.findMarkedWords()).length).toBe(marks);
  });

  it('of everything also clears the words of lessons not installed, "Alle Vokabel" only the installed', async () => {
    const { services, zahlen } = await learnt();
    // Removes the lesson but must leave its words' progress behind, which the reset of the
    // installed words then may not touch.
    await new Promise((done) => services.lessonPersistence.deleteLesson(zahlen, done));
    await services.backupService.resetProgress({ kind: 'all' }, false);
    await install(services, 'Zahlen', ['Eins', 'Zwei']);
    // Rot and Blau were installed and lost their cards; the two left are those of Eins and Zwei.
    expect((await stateOf(services)).cards).toHaveLength(2);
    await services.backupService.resetProgress(undefined, false);
    expect(await stateOf(services)).toMatchObject({ cards: [], reviews: [] });
  });
});

describe('the backup suggestion', () => {
  it('comes after 30 days with more than 50 ratings, once, and not after a backup', async () => {
    const services = device();
    await install(
      services,
      'Zahlen',
      Array.from({ length: 51 }, (_, index) => `Zahl${index + 1}`),
    );
    // The day's limit has to exceed the 51 words, or the session would end before there are more
    // than 50 ratings.
    services.practiceService.setNewCardsPerDay(100);
    // `practise` stops at the first card that returns. Easy sends a new card straight to review,
    // so none comes back and all 51 get rated.
    await practise(services, { kind: 'all' }, () => Rating.Easy);
    const suggests = () => services.backupService.shouldSuggestBackup();
    // With no backup yet, the days count from the first rating: 29 are too few, and the next step
    // reaches exactly 30, which is enough.
    later(29 * 24);
    expect(await suggests()).toBe(false);
    later(24);
    expect(await suggests()).toBe(true);
    services.backupService.noteBackupSuggested();
    expect(await suggests()).toBe(false);
    later(31 * 24);
    // 31 days after the suggestion another would be due, but the backup saved now restarts the
    // count. 29 days later the suggestion is 60 days old and the backup 29, and the later of the
    // two decides.
    services.backupService.noteBackupSaved();
    later(29 * 24);
    expect(await suggests()).toBe(false);
  });
});
