/*
 * Checks which pages a `WordQuery` asks for, which answers it drops and when a waiting carousel
 * gets its words. The held reader records each request in `asked` and answers nothing by itself,
 * so a test picks the order of answers by index, counted in the order of asking.
 */
import type { Lesson, Word } from '../model';
import { firstPageSize } from './wordPages';
import { type PageReader, WordQuery } from './wordQuery';

const lesson: Lesson = { id: 1, name: 'Tiere', readableName: 'Tiere', sortableName: 'Tiere' };
const wordsOf = (filter: string, count: number): Word[] =>
  Array.from({ length: count }, (_, at) => ({
    id: at,
    name: `${filter}${at}`,
    readableName: `${filter}${at}`,
    sortableName: `${filter}${at}`,
    lesson,
  }));

/** A reader whose answers the test hands out, one asked page at a time and in any order. */
function heldReader(answerLength: (filter: string) => number) {
  const asked: { filter: string; offset: number; limit: number; answer(fail?: boolean): void }[] = [];
  const read: PageReader = (_lesson, filter, offset, limit, completion) =>
    asked.push({
      filter,
      offset,
      limit,
      // Slicing past the end gives a page shorter than its limit, which is how the query knows the
      // answer is whole.
      answer: (fail) =>
        completion(fail ? undefined : wordsOf(filter, answerLength(filter)).slice(offset, offset + limit)),
    });
  return { read, asked };
}

describe('the word query', () => {
  it('keeps only the answer to the last text, however the answers interleave', () => {
    const { read, asked } = heldReader(() => 3);
    const query = new WordQuery(read, lesson, '');
    query.search(lesson, 'T');
    query.search(lesson, 'Ti');
    // The newer text is answered first; the late answer for 'T' then carries an outdated query
    // number and is dropped.
    asked[1]!.answer();
    asked[0]!.answer();
    expect(query.answer).toMatchObject({ filter: 'Ti', busy: false, complete: true });
    expect(query.answer.words.map((word) => word.name)).toEqual(['Ti0', 'Ti1', 'Ti2']);
  });

  it('reads no page counted from the last answer while the first rows of a new text are on their way', () => {
    const { read, asked } = heldReader(() => 2 * firstPageSize);
    const query = new WordQuery(read, lesson, '');
    query.subscribe(() => undefined);
    query.search(lesson, 'T');
    asked[0]!.answer();
    query.search(lesson, 'Ta');
    // Forty words of 'T' are still held here, so without the busy check this would ask for
    // 'Ta@40'.
    query.readMore();
    expect(asked.map(({ filter, offset }) => `${filter}@${offset}`)).toEqual(['T@0', 'Ta@0']);
    query.close();
  });

  it('reads to the end for a waiting carousel after the list has closed, and ends on a page that fails', () => {
    const { read, asked } = heldReader(() => 3 * firstPageSize);
    const query = new WordQuery(read, lesson, '');
    query.search(lesson, 'T');
    asked[0]!.answer();
    let whole: Word[] | undefined;
    // Asks for 200 words from offset 40; the 80 that come fall short of that, so the answer ends
    // at 120.
    query.readWhole((words) => (whole = words));
    // Closing drops the listeners but keeps the waiting carousel, so the page under way still
    // counts.
    query.close();
    asked[1]!.answer();
    expect(whole).toHaveLength(3 * firstPageSize);

    // A page that cannot be read hands over what was read, rather than a carousel that waits for ever.
    query.search(lesson, 'U');
    asked[2]!.answer();
    query.readWhole((words) => (whole = words));
    // The failed page adds nothing, which leaves the 40 words of the first page.
    asked[3]!.answer(true);
    expect(whole).toHaveLength(firstPageSize);
    expect(query.answer.complete).toBe(true);
  });

  it('gives a waiting carousel nothing once another text is asked', () => {
    const { read, asked } = heldReader(() => 2 * firstPageSize);
    const query = new WordQuery(read, lesson, '');
    query.search(lesson, 'T');
    asked[0]!.answer();
    const sent: Word[][] = [];
    query.readWhole((words) => sent.push(words));
    query.search(lesson, 'Ta');
    // This is the second page of 'T', asked by `readWhole`; the search for 'Ta' has outdated it.
    asked[1]!.answer();
    asked[2]!.answer();
    expect(sent).toEqual([]);
  });
});
