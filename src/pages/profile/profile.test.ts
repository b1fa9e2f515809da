/*
 * Runs the profile screen in a fake world: a test opens it as the root, answers the waiting
 * request by the start of its path, then checks the record, the toasts, the retry flag and the
 * requests sent. The request leaves only after the reader's id has resolved, so a flush must come
 * between opening (or retrying) and answering. The cases cover loading, failure with retry,
 * opening offline, field texts, the edit screen and reopening.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { makeProfile } from '../../test-support/builders';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { EditProfilePage } from '../edit-profile/edit-profile';
import { ProfilePage } from './profile';

/**
 * The default world is built anew on each call, so tests share no requests or toasts. The flush
 * lets the load begun at creation send its request before the caller answers it.
 */
async function openProfile(world: TestWorld = makeWorld()) {
  await world.nav.setRoot(ProfilePage);
  await flush();
  return { world, screen: world.nav.topAs(ProfilePage) };
}

describe('ProfilePage', () => {
  it('loads the reader\'s profile once, at creation, and shows it once it arrives', async () => {
    const { world, screen } = await openProfile(makeWorld({ user: { id: '7', FirstName: 'سارة' } }));
    await world.http.next('profile/').reply(ok(makeProfile()));

    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET profile/7']);
    expect(screen.info).toEqual(makeProfile());
    expect(world.toasts.messages).toEqual([]);
  });

  // The first two rows end in the page's refused and failed callbacks, which only set the flag, so
  // their toast comes from the reply handling. In the third, the string fails the record check and
  // the page itself shows the toast.
  it.each([
    ['a refusal shows the server message', (w: TestWorld) => w.http.next('profile/').reply(refused('غير مسموح')), 'غير مسموح'],
    ['a transport failure shows the connectivity toast', (w: TestWorld) => w.http.next('profile/').fail(), CONNECTIVITY_MESSAGE],
    ['a success whose data is no record counts as no reply', (w: TestWorld) => w.http.next('profile/').reply(ok('oops')), CONNECTIVITY_MESSAGE],
  ])('%s; the screen stays loading with a retry and offers no way to the edit screen', async (_name, release, message) => {
    const { world, screen } = await openProfile();
    // No record has arrived yet, so this must do nothing; the stack checked further down would
    // show a pushed edit screen.
    screen.goToEdit();
    expect(screen.loadFailed).toBe(false);
    await release(world);

    expect(world.toasts.messages).toEqual([message]);
    expect(screen.info).toBeNull();
    expect(screen.loadFailed).toBe(true);
    screen.goToEdit();
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([ProfilePage]);

    screen.retry();
    // The flag is cleared synchronously, before the new request goes out, so it is checked ahead
    // of the flush.
    expect(screen.loadFailed).toBe(false);
    await flush();
    await world.http.next('profile/').reply(ok(makeProfile()));
    expect(screen.info).toEqual(makeProfile());
    expect(screen.loadFailed).toBe(false);
  });

  it('opened offline: the connectivity toast and the retry at once, nothing sent; the connection back loads it', async () => {
    const world = makeWorld();
    world.network.set(false);
    const { screen } = await openProfile(world);

    expect(world.http.requests).toEqual([]);
    expect(world.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
    expect(screen.loadFailed).toBe(true);
    // A retry while still offline says it again.
    screen.retry();
    await flush();
    expect(world.toasts.messages).toEqual([CONNECTIVITY_MESSAGE, CONNECTIVITY_MESSAGE]);
    expect(world.http.requests).toEqual([]);

    // The load checks the connection again, so the network must be on before connectionBack, or
    // another toast would be all that came of it.
    world.network.set(true);
    screen.connectionBack();
    await flush();
    await world.http.next('profile/').reply(ok(makeProfile()));
    expect(screen.info).toEqual(makeProfile());
    expect(screen.loadFailed).toBe(false);
    // Once shown, the connection coming back asks for nothing more.
    screen.connectionBack();
    await flush();
    expect(world.http.requests).toHaveLength(1);
  });

  it('shows null or absent fields as empty text and a number as its text; the heading holds the first name alone', async () => {
    const { world, screen } = await openProfile();
    // Address is left out altogether while Phone is null: both must read as empty text. Mobile
    // arrives as a number and must come out as its digits.
    await world.http.next('profile/').reply(ok({ FirstName: 'سارة', LastName: 'حسن', Phone: null, Mobile: 1001234567, Email: 'sara@example.com' }));

    expect(['FirstName', 'LastName', 'Phone', 'Mobile', 'Address', 'Email'].map((f) => screen.text(f))).toEqual([
      'سارة',
      'حسن',
      '',
      '1001234567',
      '',
      'sara@example.com',
    ]);
  });

  it('goes to the edit screen with the same record, and back there shows the values loaded at creation', async () => {
    const { world, screen } = await openProfile();
    await world.http.next('profile/').reply(ok(makeProfile()));
    screen.goToEdit();

    const edit = world.nav.topAs(EditProfilePage);
    // Identity, not equality: both screens hold one object, so an edit written into it would show
    // on the profile at once.
    expect(edit.info).toBe(screen.info);
    edit.mobile = '01119998888';
    edit.save_profile();
    await flush();
    await world.http.next('profile_save/').reply(ok(null));
    await world.nav.pop();

    expect(world.nav.top()).toBe(screen);
    expect(screen.text('Mobile')).toBe('01001234567');
    // The trailing slash keeps profile_save/ out of the count, so the 1 is the load at creation
    // and coming back added none.
    expect(world.http.requests.filter((r) => r.path.startsWith('profile/'))).toHaveLength(1);
  });

  it('opened again from the menu, a new screen loads afresh', async () => {
    const { world, screen } = await openProfile();
    await world.http.next('profile/').reply(ok(makeProfile()));
    await world.nav.setRoot(ProfilePage);
    await flush();

    const again = world.nav.topAs(ProfilePage);
    expect(again).not.toBe(screen);
    expect(again.info).toBeNull();
    await world.http.next('profile/').reply(ok(makeProfile({ Mobile: '01119998888' })));
    expect(again.text('Mobile')).toBe('01119998888');
  });
});
