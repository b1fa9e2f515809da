/*
 * Checks what the edit screen puts in its inputs, sends on a save and leaves alone. openEdit()
 * opens the profile screen first, answers its request, and pushes the edit screen over it with the
 * record under test. A save then takes three steps: save_profile(), a flush so that the request
 * goes out, and a reply to profile_save/ that ends in a toast.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import type { ProfileInfo } from '../../core/records';
import { makeProfile } from '../../test-support/builders';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../test-support/fakes';
import { ProfilePage } from '../profile/profile';
import { EditProfilePage, SAVED_MESSAGE } from './edit-profile';

async function openEdit(info: ProfileInfo = makeProfile(), world: TestWorld = makeWorld()) {
  await world.nav.setRoot(ProfilePage);
  await flush();
  // The profile screen gets the default record whatever info is; the edit screen fills its inputs
  // from the info passed to it.
  await world.http.next('profile/').reply(ok(makeProfile()));
  await world.nav.push(EditProfilePage, { info });
  return { world, screen: world.nav.topAs(EditProfilePage) };
}

describe('EditProfilePage', () => {
  it('sends the five fields in order with the address under "info", never the e-mail, and reads the reader afresh each time', async () => {
    const { world, screen } = await openEdit();
    screen.email = 'other@example.com';
    screen.address = ' الجيزة، شارع النيل ';
    screen.save_profile();
    // The reader's id comes through a promise, and the request is made only after it resolves.
    await flush();
    await world.http.next('profile_save/').reply(ok(null));
    // Changes the stored reader between the two saves: the second must send u9, so the screen may
    // not hold on to the first id.
    world.store.put('user', { id: 'u9' });
    screen.save_profile();
    await flush();
    await world.http.next('profile_save/').reply(ok(null));

    const [first, second] = world.http.requests.filter((r) => r.path === 'profile_save/');
    expect(first.method).toBe('POST');
    expect(first.fields).toEqual([
      ['id', '7'],
      ['first_name', 'سارة'],
      ['last_name', 'حسن'],
      ['phone', '0223456789'],
      ['mobile', '01001234567'],
      ['info', ' الجيزة، شارع النيل '],
    ]);
    expect(second.fields?.[0]).toEqual(['id', 'u9']);
    expect(world.toasts.messages).toEqual([SAVED_MESSAGE, SAVED_MESSAGE]);
  });

  it('fields the server sent as null or left out start, and go back, as empty text; a number goes back as its text', async () => {
    // Address is left out here while LastName, Phone and Email are null, so both kinds of missing
    // value are covered.
    const { world, screen } = await openEdit({ FirstName: 'نور', LastName: null, Phone: null, Mobile: 1001234567, Email: null });

    expect([screen.first_name, screen.last_name, screen.phone, screen.mobile, screen.address, screen.email]).toEqual([
      'نور',
      '',
      '',
      '1001234567',
      '',
      '',
    ]);
    screen.save_profile();
    await flush();
    await world.http.next('profile_save/').reply(ok(null));
    // The last value is the absent address as empty text; the e-mail adds no seventh.
    expect(world.http.last().fields?.map(([, value]) => value)).toEqual(['7', 'نور', '', '', '1001234567', '']);
  });

  it('editing never changes the profile record it was given', async () => {
    const info = makeProfile();
    const { screen } = await openEdit(info);
    screen.first_name = 'ليلى';
    screen.address = 'أسوان';
    // Both are compared with a fresh record. The screen keeps the record it was given, so
    // comparing the two with each other would pass even if editing had changed it.
    expect(screen.info).toEqual(makeProfile());
    expect(info).toEqual(makeProfile());
  });

  // The success reply carries the text OK, yet the toast expected is the screen's own message; a
  // refusal shows the server's text.
  it.each([
    ['a success shows the saved message', (w: TestWorld) => w.http.next('profile_save/').reply(ok(null, 'OK')), SAVED_MESSAGE],
    ['a refusal shows the server message', (w: TestWorld) => w.http.next('profile_save/').reply(refused('لم يتم الحفظ')), 'لم يتم الحفظ'],
    ['a transport failure shows the connectivity toast', (w: TestWorld) => w.http.next('profile_save/').fail(), CONNECTIVITY_MESSAGE],
  ])('%s; the screen stays with the inputs as typed', async (_name, release, message) => {
    const { world, screen } = await openEdit();
    screen.mobile = '01119998888';
    screen.save_profile();
    await flush();
    await release(world);

    expect(world.toasts.messages).toEqual([message]);
    expect(world.nav.top()).toBe(screen);
    expect(screen.mobile).toBe('01119998888');
  });
});
