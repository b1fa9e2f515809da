// The last step of every way of signing in: the reader's record is stored and the home feed
// becomes the only screen.
import { LOCATION_KEY } from '../../core/keys';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { signedInRecord } from '../../core/records';
import type { Services } from '../../core/services';
import { HomePage } from '../home/home';

/**
 * Stores "user" (and "location" when given) and opens the home feed. Data that is not a reader's
 * record with an id signs nobody in: as if no reply had come, nothing is stored and the screen stays.
 */
export function enterSignedIn(services: Services, data: unknown, location?: string): void {
  const { articleProvider, reader, store, nav } = services;
  const user = signedInRecord(data);
  if (!user) {
    articleProvider.toast(CONNECTIVITY_MESSAGE);
    return;
  }
  reader.signIn(user);
  if (location !== undefined) void store.set(LOCATION_KEY, location).catch(() => undefined);
  void nav.setRoot(HomePage);
}
