import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_MESSAGE } from '../../../core/messages';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../../test-support/fakes';
import { HomePage } from '../../home/home';
import { LoginPage } from '../login/login';
import { SetPasswordPage } from '../set-password/set-password';
import { CodeViewPage, type CodeViewParams } from './code-view';

const signedIn = { id: 31, FirstName: 'منى', Email: 'ekb.pending@example.com', IsActive: '1' };

async function openCodeView(params: CodeViewParams, world: TestWorld = makeWorld({ user: undefined })) {
  await world.nav.setRoot(LoginPage);
  await world.nav.push(CodeViewPage, params);
  return { world, screen: world.nav.topAs(CodeViewPage) };
}

describe('CodeViewPage', () => {
  it.each([
    ['', false],
    [' ', true],
    ['482913', true],
  ])('the send button for the code %j is enabled: %s', async (code, enabled) => {
    const { screen } = await openCodeView({ user_id: 31 });
    screen.emailCode = code;
    expect(screen.canSubmit).toBe(enabled);
  });

  it('sends the code untrimmed with the account id as it came', async () => {
    const { world, screen } = await openCodeView({ user_id: '31' });
    screen.emailCode = ' 4829 ';
    screen.sendCode();
    expect(world.http.next('checkActivationCode').fields).toEqual([
      ['code', ' 4829 '],
      ['user_id', '31'],
    ]);
  });

  it('after a sign-up, a correct code opens the password screen with the same id, no toast, nothing stored', async () => {
    const { world, screen } = await openCodeView({ user_id: 31 });
    screen.emailCode = '482913';
    screen.sendCode();
    await world.http.next('checkActivationCode').reply(ok(signedIn, 'تم التفعيل'));

    const next = world.nav.topAs(SetPasswordPage);
    expect(next.user_id).toBe(31);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage, CodeViewPage, SetPasswordPage]);
    expect(world.toasts.messages).toEqual([]);
    expect(world.store.values.size).toBe(0);
  });

  it('after an EKB sign-in, a correct code stores "user" alone and leaves the home feed as the only screen, without waiting for the write', async () => {
    const { world, screen } = await openCodeView({ user_id: '31', ekb: true });
    screen.emailCode = '482913';
    screen.sendCode();
    const release = world.store.holdNext();
    await world.http.next('checkActivationCode').reply(ok(signedIn));

    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
    expect(world.store.peek('user')).toBeUndefined();
    release();
    await flush();
    expect(world.store.peek('user')).toEqual(signedIn);
    expect(world.store.peek('location')).toBeUndefined();
    expect(world.toasts.messages).toEqual([]);
  });

  it.each([
    ['a refusal shows the server message', (w: TestWorld) => w.http.next('checkActivationCode').reply(refused('رمز التفعيل غير صحيح')), 'رمز التفعيل غير صحيح'],
    ['a transport failure shows the connectivity toast', (w: TestWorld) => w.http.next('checkActivationCode').fail(), CONNECTIVITY_MESSAGE],
  ])('%s and keeps the code', async (_name, release, message) => {
    const { world, screen } = await openCodeView({ user_id: 31, ekb: true });
    screen.emailCode = '000000';
    screen.sendCode();
    await release(world);

    expect(world.toasts.messages).toEqual([message]);
    expect(world.nav.top()).toBe(screen);
    expect(screen.emailCode).toBe('000000');
    expect(world.store.values.size).toBe(0);
  });

  it.each([
    ['null', null],
    ['text', 'تم'],
    ['a record without an id', { FirstName: 'هبة' }],
  ])('after an EKB sign-in, a success whose data is %s stores nothing, stays, and shows the connectivity message', async (_label, data) => {
    const { world, screen } = await openCodeView({ user_id: 31, ekb: true });
    screen.emailCode = '482913';
    screen.sendCode();
    await world.http.next('checkActivationCode').reply(ok(data));
    await flush();
    expect(world.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
    expect(world.nav.top()).toBe(screen);
    expect(world.store.log.filter((op) => op.startsWith('set'))).toEqual([]);
  });

  it('after an EKB sign-in, a store that refuses the write still opens the home feed, with nothing left unhandled', async () => {
    const { world, screen } = await openCodeView({ user_id: 31, ekb: true });
    world.store.failWrites = true;
    screen.emailCode = '482913';
    screen.sendCode();
    await world.http.next('checkActivationCode').reply(ok(signedIn));
    await flush();
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
  });

  it('only an "ekb" parameter of true takes the EKB path', async () => {
    // A value the compiler refuses, as a caller outside the typed code could still give.
    const { world, screen } = await openCodeView({ user_id: 31, ekb: 'true' } as unknown as CodeViewParams);
    expect(screen.ekb).toBe(false);
    screen.emailCode = '482913';
    screen.sendCode();
    await world.http.next('checkActivationCode').reply(ok(signedIn));
    expect(world.nav.top()).toBeInstanceOf(SetPasswordPage);
  });

  it('going back from the password screen shows the code, and sending again repeats the same request', async () => {
    const { world, screen } = await openCodeView({ user_id: 31 });
    screen.emailCode = '482913';
    screen.sendCode();
    await world.http.next('checkActivationCode').reply(ok(signedIn));
    await world.nav.pop();

    expect(world.nav.top()).toBe(screen);
    expect(screen.emailCode).toBe('482913');
    screen.sendCode();
    const [first, second] = world.http.requests.filter((r) => r.path === 'checkActivationCode');
    expect(second.fields).toEqual(first.fields);
  });
});
