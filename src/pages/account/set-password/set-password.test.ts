/*
 * Checks the password screen at the end of a sign-up, from the comparison of the two inputs to the
 * request and what follows its reply. The page is opened on top of the screens that lead to it,
 * since success must clear that stack. Requests are answered by hand, as success, refusal or
 * transport failure.
 */
import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_MESSAGE } from '../../../core/messages';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../../test-support/fakes';
import { CodeViewPage } from '../code-view/code-view';
import { LoginPage } from '../login/login';
import { SetPasswordPage } from './set-password';

/**
 * Builds the stack a new reader would have: sign-in, code, password. The same account id goes to
 * the last two, and it is the one expected in the request.
 */
async function openSetPassword() {
  const world = makeWorld({ user: undefined });
  await world.nav.setRoot(LoginPage);
  await world.nav.push(CodeViewPage, { user_id: '31' });
  await world.nav.push(SetPasswordPage, { user_id: '31' });
  return { world, screen: world.nav.topAs(SetPasswordPage) };
}

describe('SetPasswordPage', () => {
  // The texts must match in case and blanks, and two empty ones do not count as a match. One
  // character is enough, since strength is left to the server.
  it.each([
    ['', '', false],
    ['secret', '', false],
    ['', 'secret', false],
    ['secret', 'Secret', false],
    ['secret', 'secret ', false],
    ['secret', 'secreT', false],
    ['x', 'x', true],
    ['سر', 'سر', true],
    ['secret 1', 'secret 1', true],
  ])('password %j with confirmation %j enables the button: %s', async (password, confirmation, enabled) => {
    const { screen } = await openSetPassword();
    screen.password = password;
    screen.confirmPassword = confirmation;
    expect(screen.canSubmit).toBe(enabled);
  });

  // The é is encoded as one byte, so eight characters give eight bytes and a text of 12 characters
  // ending in one "=". As UTF-8 it would take two bytes and the text would differ.
  it('sends the password encoded and the account id, not the confirmation', async () => {
    const { world, screen } = await openSetPassword();
    screen.password = 'Pass-1!é';
    screen.confirmPassword = 'Pass-1!é';
    screen.setPassword();
    expect(world.http.next('setPassword').fields).toEqual([
      ['password', 'UGFzcy0xIek='],
      ['user_id', '31'],
    ]);
  });

  it('on success shows the message and leaves a fresh sign-in screen alone on the stack, storing nothing', async () => {
    const { world, screen } = await openSetPassword();
    // Kept so that the sign-in screen found at the end can be told from this one: the class alone
    // would match both.
    const oldLogin = world.nav.stack[0].screen;
    screen.password = 'secret123';
    screen.confirmPassword = 'secret123';
    screen.setPassword();
    await world.http.next('setPassword').reply(ok(null, 'تم تعيين كلمة المرور'));

    expect(world.toasts.messages).toEqual(['تم تعيين كلمة المرور']);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage]);
    expect(world.nav.top()).not.toBe(oldLogin);
    expect(world.nav.stack[0].params).toEqual({});
    expect(world.store.values.size).toBe(0);
  });

  it.each([
    ['a refusal shows the server message', (w: TestWorld) => w.http.next('setPassword').reply(refused('كلمة المرور مرفوضة')), 'كلمة المرور مرفوضة'],
    ['a transport failure shows the connectivity toast', (w: TestWorld) => w.http.next('setPassword').fail(), CONNECTIVITY_MESSAGE],
  ])('%s and keeps both inputs', async (_name, release, message) => {
    const { world, screen } = await openSetPassword();
    screen.password = 'abc';
    screen.confirmPassword = 'abc';
    screen.setPassword();
    await release(world);

    expect(world.toasts.messages).toEqual([message]);
    expect(world.nav.top()).toBe(screen);
    expect([screen.password, screen.confirmPassword]).toEqual(['abc', 'abc']);
  });

  // Arabic letters lie beyond U+00FF, so encoding stops before a request exists and the promise
  // never settles. The button is enabled all the same, because canSubmit only compares the texts.
  it('a password with an Arabic letter sends nothing and nothing visible happens', async () => {
    const { world, screen } = await openSetPassword();
    screen.password = 'كلمة1';
    screen.confirmPassword = 'كلمة1';
    expect(screen.canSubmit).toBe(true);
    screen.setPassword();
    await flush();

    expect(world.http.requests.filter((r) => r.path === 'setPassword')).toEqual([]);
    expect(world.toasts.messages).toEqual([]);
    expect(world.nav.top()).toBe(screen);
    expect([screen.password, screen.confirmPassword]).toEqual(['كلمة1', 'كلمة1']);
  });
});
