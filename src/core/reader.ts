// Who is signed in: the one place that reads and writes the stored reader, and that ends a
// sign-in (sign-out, an inactive account, a stored reader that cannot be read), clearing then
// every key and kept folder of the reader, so the next reader on the device finds none of it.
// The record is read from the store at each use, as the store keeps the order of its
// operations: a read after a sign-in or a sign-out finds what it left.
import { READER_KEYS, USER_KEY } from './keys';
import { PROFILE_NAMES, type ContentStore } from './offline';
import { type Id, userIdOf } from './records';
import type { Store } from './store';

export class ReaderSession {
  constructor(
    private readonly store: Store,
    private readonly content: Pick<ContentStore, 'forgetReader' | 'forgetEveryReader'>,
    /** The first screen kept for the next start, which shows the reader's feed. */
    private readonly firstScreen?: { forget(): void },
  ) {}

  /** The signed-in reader's record as stored; undefined when none is stored or it cannot be read. */
  record(): Promise<unknown> {
    return this.store.get(USER_KEY).catch(() => undefined);
  }

  /** The signed-in reader's id; undefined when nobody is signed in (or the record has none). */
  id(): Promise<Id | undefined> {
    return this.record().then(userIdOf);
  }

  /**
   * A sign-in: the record is stored. Not awaited: the store keeps the order of its operations,
   * so the next read finds it.
   */
  signIn(user: unknown): void {
    void this.store.set(USER_KEY, user).catch(() => undefined);
  }

  /**
   * Ends the sign-in on the device: what was kept for the reader goes under every profile (the
   * region may have chosen another since), or for a reader who cannot be named, what was kept
   * for anyone; and every key of the reader. Not awaited: a later sign-in's write still wins.
   */
  end(): void {
    this.firstScreen?.forget();
    // Read before the removals are issued: the store keeps the order.
    void this.id().then((id) => this.forgetKept(id));
    for (const key of READER_KEYS) void this.store.remove(key).catch(() => undefined);
  }

  private forgetKept(reader: Id | undefined): void {
    if (reader === undefined) {
      void this.content.forgetEveryReader().catch(() => undefined);
      return;
    }
    for (const profile of PROFILE_NAMES) void this.content.forgetReader({ profile, reader }).catch(() => undefined);
  }
}
