import { type Report, reportNothing } from '../config/report';
import type { Place, PlacePersistence } from '../persistence/PlacePersistence';

/**
 * Where the learner was in each list of words, kept across restarts: the word a list was last shown on.
 * Reads see the writes asked for before them; a list with no place, or one that cannot be read, has none.
 */
export class PlaceService {
  // The latest place asked to be kept per list, so that a read never finds an older one still being written.
  private readonly _latest = new Map<string, Place>();
  // The places not yet written: a burst of swipes writes the one in flight and then only the last.
  private readonly _unwritten = new Map<string, { place: Place; shownAt: number }>();
  private _writes: Promise<void> = Promise.resolve();
  private _writing = false;
  private _clock = 0;

  constructor(
    private readonly store: PlacePersistence,
    private readonly report: Report = reportNothing,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async lastPlace(list: string): Promise<Place | undefined> {
    const latest = this._latest.get(list);
    if (latest !== undefined) return latest;
    return this.store.lastPlace(list).catch((error: unknown) => {
      this.report('PlaceService.lastPlace', error);
      return undefined;
    });
  }

  keepPlace(list: string, place: Place): void {
    const latest = this._latest.get(list);
    if (latest?.wordId === place.wordId && latest.position === place.position) return;
    this._latest.set(list, place);
    // Later than any place kept before, also within one millisecond, so that the newest lists stay.
    const shownAt = (this._clock = Math.max(this._clock + 1, this.now()));
    this._unwritten.set(list, { place, shownAt });
    if (!this._writing) this._writes = this._writeAll();
  }

  // One after the other, so that the last place asked for is the one stored.
  private async _writeAll(): Promise<void> {
    this._writing = true;
    for (const [list, { place, shownAt }] of this._unwritten) {
      this._unwritten.delete(list);
      await this.store
        .keep(list, place, shownAt)
        .catch((error: unknown) => this.report('PlaceService.keepPlace', error));
    }
    this._writing = false;
  }

  /** Settles once every write asked for until now has ended. */
  settled(): Promise<void> {
    return this._writes;
  }
}
