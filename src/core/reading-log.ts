// The reader's reading positions, held in memory once read so that a screen knows at once what
// to show (the home feed's "continue" block, the cards' bars, where an article resumes), and
// written through to the store. The store's copy goes with the reader's other keys when a
// sign-in ends; this one is forgotten then too.
import { READING_POSITIONS_KEY } from './keys';
import { type ReadingPosition, readingPositionsOf, withHidden, withPosition } from './reading-positions';
import type { Store } from './store';

export class ReadingLog {
  /** The positions, newest first; empty until read. */
  entries: ReadingPosition[] = [];
  private reading: Promise<void> | undefined;
  /** Counts the ends of sign-ins: a read or a change begun before one is dropped. */
  private era = 0;

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
  ) {}

  /** Reads the stored positions, once; later calls wait for that same read. */
  load(): Promise<void> {
    if (this.reading === undefined) {
      const era = this.era;
      this.reading = this.store.get(READING_POSITIONS_KEY).then(
        (stored) => {
          if (era === this.era) this.entries = readingPositionsOf(stored);
        },
        () => undefined,
      );
    }
    return this.reading;
  }

  /** The reader stopped at this share of the article. */
  keep(id: string, at: number, title: string): Promise<void> {
    const readAt = this.now();
    return this.change((list) => withPosition(list, { id, at, readAt, title }));
  }

  /** The home feed offers this article no more. */
  hide(id: string): Promise<void> {
    return this.change((list) => withHidden(list, id));
  }

  /** The sign-in ended: nothing of this reader is left in memory either. */
  forget(): void {
    this.era++;
    this.entries = [];
    this.reading = Promise.resolve();
  }

  private async change(edit: (list: readonly ReadingPosition[]) => ReadingPosition[]): Promise<void> {
    const era = this.era;
    await this.load();
    if (era !== this.era) return;
    this.entries = edit(this.entries);
    await this.store.set(READING_POSITIONS_KEY, this.entries).catch(() => undefined);
  }
}
