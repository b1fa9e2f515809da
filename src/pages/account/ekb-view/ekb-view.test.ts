import { describe, expect, it } from 'vitest';
import { CONNECTIVITY_MESSAGE } from '../../../core/messages';
import { type TestWorld, flush, makeWorld, ok, refused } from '../../../test-support/fakes';
import { CodeViewPage } from '../code-view/code-view';
import { HomePage } from '../../home/home';
import { LoginPage } from '../login/login';
import { EkbViewPage } from './ekb-view';

async function openEkb() {
  const world = makeWorld({ user: undefined });
  await world.nav.setRoot(LoginPage);
  await world.nav.push(EkbViewPage);
  const screen = world.nav.topAs(EkbViewPage);
  screen.form.email = 'ekb.reader@example.com';
  return { world, screen };
}

describe('EkbViewPage', () => {
  it.each([
    ['', false],
    ['ekb.reader', false],
    ['ekb.reader@', false],
    [' ekb.reader@example.com', false],
    ['ekb.reader@example.com ', false],
    ['ekb reader@example.com', false],
    ['ekb.reader@example.com', true],
    ['a@b', true],
  ])('the address %j enables the button: %s', async (email, enabled) => {
    const { screen } = await openEkb();
    screen.form.email = email;
    expect(screen.canSubmit).toBe(enabled);
  });

  it('sends the address as typed under "email"', async () => {
    const { world, screen } = await openEkb();
    screen.form.email = 'EKB.Reader@Example.com';
    screen.ekbLogin();
    expect(world.http.next('check_EKB_user').fields).toEqual([['email', 'EKB.Reader@Example.com']]);
  });

  it.each([
    ['"1"', { id: 40, FirstName: 'هبة', IsActive: '1' }],
    ['1', { id: 40, IsActive: 1 }],
    ['0', { id: 40, IsActive: 0 }],
    ['false', { id: 40, IsActive: false }],
  ])('an IsActive of %s signs the reader in: "user" alone stored whole, home feed the only screen', async (_name, data) => {
    const { world, screen } = await openEkb();
    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(ok(data, 'مرحبا'));

    expect(world.store.peek('user')).toEqual(data);
    expect(world.store.peek('location')).toBeUndefined();
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
    expect(world.toasts.messages).toEqual([]);
  });

  it.each([
    ['an active account without an id', { FirstName: 'هبة', IsActive: 1 }],
    ['an active account whose id climbs out of its path', { id: '../../1', IsActive: 1 }],
    ['an account awaiting activation whose id is no plain id', { id: '1;2', IsActive: null }],
    ['a bare id that is no plain id', '../40'],
  ])('%s stores nothing, stays, and shows the connectivity message', async (_name, data) => {
    const { world, screen } = await openEkb();
    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(ok(data));
    await flush();
    expect(world.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
    expect(world.nav.top()).toBe(screen);
    expect(world.store.values.size).toBe(0);
  });

  it('a store that refuses the write still opens the home feed, with nothing left unhandled', async () => {
    const { world, screen } = await openEkb();
    world.store.failWrites = true;
    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(ok({ id: 40, IsActive: 1 }));
    await flush();
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
  });

  it.each([
    ['a bare id as text', '31', '31'],
    ['a bare id as a number', 31, 31],
    ['a record with IsActive null', { id: 41, FirstName: 'هبة', IsActive: null }, 41],
    ['a record without IsActive', { id: '42', FirstName: 'هبة' }, '42'],
  ])('%s awaits activation: message, then the code screen with that id and "ekb" true', async (_name, data, userId) => {
    const { world, screen } = await openEkb();
    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(ok(data, 'تم إرسال رمز التفعيل'));

    expect(world.toasts.messages).toEqual(['تم إرسال رمز التفعيل']);
    const entry = world.nav.stack[world.nav.stack.length - 1];
    expect(entry.screenClass).toBe(CodeViewPage);
    expect(entry.params).toEqual({ user_id: userId, ekb: true });
    expect(world.nav.topAs(CodeViewPage).user_id).toBe(userId);
    expect(world.store.values.size).toBe(0);
  });

  it.each([
    ['without data', { statusCode: 1, message: 'تم' }],
    ['with data null', { statusCode: '1', message: 'تم', data: null }],
  ])('a success %s changes nothing and shows nothing', async (_name, body) => {
    const { world, screen } = await openEkb();
    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(body);

    expect(world.toasts.messages).toEqual([]);
    expect(world.nav.top()).toBe(screen);
    expect(world.store.values.size).toBe(0);
  });

  it.each([
    ['a refusal shows the server message', (w: TestWorld) => w.http.next('check_EKB_user').reply(refused('البريد غير مسجل')), 'البريد غير مسجل'],
    ['a transport failure shows the connectivity toast', (w: TestWorld) => w.http.next('check_EKB_user').fail(), CONNECTIVITY_MESSAGE],
  ])('%s and keeps the address', async (_name, release, message) => {
    const { world, screen } = await openEkb();
    screen.ekbLogin();
    await release(world);

    expect(world.toasts.messages).toEqual([message]);
    expect(world.nav.top()).toBe(screen);
    expect(screen.form.email).toBe('ekb.reader@example.com');
    expect(world.store.values.size).toBe(0);
  });

  it('an account awaiting activation is signed in by its code; going back first shows the address as typed', async () => {
    const { world, screen } = await openEkb();
    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(ok('31', 'تم إرسال رمز التفعيل'));
    await world.nav.pop();
    expect(world.nav.top()).toBe(screen);
    expect(screen.form.email).toBe('ekb.reader@example.com');

    screen.ekbLogin();
    await world.http.next('check_EKB_user').reply(ok('31', 'تم إرسال رمز التفعيل'));
    const code = world.nav.topAs(CodeViewPage);
    code.emailCode = '482913';
    code.sendCode();
    const request = world.http.next('checkActivationCode');
    expect(request.fields).toEqual([['code', '482913'], ['user_id', '31']]);
    const user = { id: 31, FirstName: 'منى', IsActive: '1' };
    await request.reply(ok(user));
    await flush();

    expect(world.store.peek('user')).toEqual(user);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
  });
});
