import type { Lesson, Word } from '../model';
import { firstPageSize, nextPageSize, restDelay } from './wordPages';

/** Reads `limit` words of a lesson's answer to a filter from `offset` on; undefined when it cannot. */
export type PageReader = (
  lesson: Lesson,
  filter: string,
  offset: number,
  limit: number,
  completion: (words?: Word[]) => void,
) => void;

/** What the word list draws: the answer to its latest text, as far as it has been read. */
export type WordAnswer = {
  lesson: Lesson;
  filter: string;
  /** The words read so far, in the list's order. */
  words: Word[];
  /** The first rows for the current text are still on their way; `words` are the last answer's. */
  busy: boolean;
  /** `words` holds the whole answer. */
  complete: boolean;
  nothingFound: boolean;
};

/**
 * The word list's reading, page by page: the rows the list draws first, the rest once typing pauses, the
 * list is scrolled to its end or a carousel waits for the whole answer. Each text gets a query of its own,
 * and the pages of an earlier one are dropped. It lives apart from the list's drawing, as a carousel opened
 * from the list gets the whole answer after the list has closed.
 */
export class WordQuery {
  private current: WordAnswer;
  private query = 0;
  private pageUnderWay = 0;
  private restTimer: ReturnType<typeof setTimeout> | undefined;
  private whenWhole: { query: number; send: (words: Word[]) => void } | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly read: PageReader,
    lesson: Lesson,
    filter: string,
  ) {
    this.current = { lesson, filter, words: [], busy: false, complete: false, nothingFound: false };
  }

  get answer(): WordAnswer {
    return this.current;
  }

  /** Calls the listener after each change of the answer; the returned function stops that. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts the answer to a text (or to another lesson): its first rows are read at once. */
  search(lesson: Lesson, filter: string): void {
    this.query += 1;
    const forQuery = this.query;
    clearTimeout(this.restTimer);
    this.set({ lesson, filter, busy: true, complete: false, nothingFound: false });
    this.read(lesson, filter, 0, firstPageSize, (words) => this.receiveFirst(forQuery, words));
  }

  /** Reads the next page, unless one is under way or the answer is whole. */
  readMore(): void {
    const forQuery = this.query;
    // Until the query's first page is in, the words held are the last answer's: a page counted from their
    // length would repeat or skip rows.
    if (this.pageUnderWay === forQuery || this.current.complete || this.current.busy) return;
    clearTimeout(this.restTimer);
    this.pageUnderWay = forQuery;
    const { lesson, filter, words } = this.current;
    const size = nextPageSize(words.length);
    this.read(lesson, filter, words.length, size, (page) => this.receivePage(forQuery, size, page));
  }

  /** Reads the current answer to its end and hands it over then, unless another text is asked first. */
  readWhole(send: (words: Word[]) => void): void {
    this.whenWhole = { query: this.query, send };
    if (this.current.complete) this.sendWhole();
    else this.readMore();
  }

  /** The list is gone: nothing is read any more, but for a carousel waiting for the whole answer. */
  close(): void {
    clearTimeout(this.restTimer);
    this.listeners.clear();
  }

  private receiveFirst(forQuery: number, list: Word[] | undefined) {
    if (forQuery !== this.query) return;
    // A failed query counts as an empty answer.
    const words = list ?? [];
    const complete = words.length < firstPageSize;
    this.set({ words, busy: false, complete, nothingFound: words.length === 0 });
    if (complete) this.sendWhole();
    else if (this.whenWhole?.query === forQuery) this.readMore();
    else if (this.listeners.size > 0) this.restTimer = setTimeout(() => this.readMore(), restDelay);
  }

  private receivePage(forQuery: number, size: number, page: Word[] | undefined) {
    if (this.pageUnderWay === forQuery) this.pageUnderWay = 0;
    if (forQuery !== this.query) return;
    // A page that cannot be read ends the answer with the words read so far, rather than a list that
    // waits for ever.
    const words = page ? [...this.current.words, ...page] : this.current.words;
    const complete = !page || page.length < size;
    this.set({ words, complete });
    if (complete) this.sendWhole();
    // Once the list is gone, only a waiting carousel still needs the rest.
    else if (this.listeners.size > 0 || this.whenWhole?.query === forQuery) this.readMore();
  }

  private sendWhole() {
    const waiting = this.whenWhole;
    if (waiting?.query !== this.query) return;
    this.whenWhole = undefined;
    waiting.send(this.current.words);
  }

  private set(patch: Partial<WordAnswer>) {
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }
}
