/*
 * Drives the sign-in screen inside a fake world of navigation, HTTP, storage, menu and toasts,
 * then checks what is left in them. A test opens the page as the root of the stack, fills its
 * fields and calls its methods as the buttons would. Requests wait until the test answers them
 * with a reply or a failure, so the state between tap and reply can be looked at too. A new world
 * is built for each test, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { LoginPage, type LoginParams } from './login';
import { CONNECTIVITY_MESSAGE } from '../../../core/messages';
import { EGYPT, NOT_IN_EGYPT } from '../../../core/keys';
import { flush, makeWorld, ok, refused, type TestWorld } from '../../../test-support/fakes';
import { HomePage } from '../../home/home';
import { CodeViewPage } from '../code-view/code-view';
import { EkbViewPage } from '../ekb-view/ekb-view';

/**
 * Its id is a plain one, so sign-in accepts it. The refused variants spread this record and
 * replace only the id, which leaves the id as the one reason for the refusal.
 */
const READER = { id: 7, FirstName: 'سارة', Email: 'sara@example.com' };

/**
 * The platform and country go into the world before the page becomes the root, because create()
 * reads the platform once and keeps the result. Setting the platform afterwards would not reach
 * the request.
 */
async function open(options: { platform?: string; country?: string; params?: LoginParams } = {}) {
  const world = makeWorld({ user: undefined });
  world.device.platform = options.platform ?? 'android';
  // `??` keeps an empty country as it is; `||` would turn the '' case into Egypt.
  world.articleProvider.ipCountry = options.country ?? EGYPT;
  await world.nav.setRoot(LoginPage, options.params);
  return { world, page: world.nav.topAs(LoginPage) };
}

/**
 * Turns the name and value pairs of a waiting request into a record, for tests that look at single
 * fields and not at their order. A request without fields gives {}.
 */
function fieldsOf(world: TestWorld, path: string): Record<string, string> {
  return Object.fromEntries(world.http.next(path).fields ?? []);
}

describe('creation', () => {
  // create() compares with `=== true`, so the text 'true' opens the sign-in view just as a missing
  // parameter does.
  it.each([
    [{ signup: true }, true],
    [{ signup: false }, false],
    [{}, false],
    // A value the compiler refuses, as a caller outside the typed code could still give.
    [{ signup: 'true' }, false],
  ])('params %j open the sign-up view: %s', async (params, signup) => {
    const { page } = await open({ params: params as LoginParams });
    expect(page.signup).toBe(signup);
    expect([page.email, page.password]).toEqual(['', '']);
    expect(page.signupForm).toEqual({ firstName: '', lastName: '', email: '' });
  });

  // The whole call list is compared, so a call with true, or a second one with false, made by the
  // view switch, the EKB link or the return would fail here.
  it('turns swiping the menu open off, and never on again', async () => {
    const { world, page } = await open();
    page.switchView();
    page.ekbView();
    await world.nav.pop();
    expect(world.menu.calls).toEqual(['swipe false']);
  });

  // Only 'ios' gives 3; 'web' gets 2 because that is the fallback. The page holds a number, while
  // the form field carries its text.
  it.each([
    ['ios', '3'],
    ['android', '2'],
    ['web', '2'],
  ])('on %s the sign-in request says platform %s', async (platform, sent) => {
    const { world, page } = await open({ platform });
    page.login();
    expect(fieldsOf(world, 'login/').platform).toBe(sent);
  });
});

describe('sign-in', () => {
  // login() does not check or trim its inputs: empty ones go out, and so do the blanks around the
  // address and before the password.
  it('sends the inputs as typed, untouched ones as empty text', async () => {
    const { world, page } = await open();
    page.login();
    // Comparing the pairs as a list also fixes their order and rules out further fields. Looking
    // at the request leaves it waiting, so the same one can be refused next.
    expect(world.http.next('login/').fields).toEqual([
      ['email', ''],
      ['password', ''],
      ['platform', '2'],
    ]);
    await world.http.next('login/').reply(refused('البريد الالكتروني أو كلمة السر غير صحيحة'));

    page.email = ' sara@example.com ';
    page.password = ' secret123';
    page.login();
    expect(fieldsOf(world, 'login/')).toMatchObject({ email: ' sara@example.com ', password: ' secret123' });
  });

  // Only the exact Egypt value is stored as such; an unknown (empty) country counts as outside.
  // Holding the first write shows two things at once: navigation does not wait for storage, and
  // "location" does not overtake "user".
  it.each([
    [EGYPT, EGYPT],
    ['France', NOT_IN_EGYPT],
    ['', NOT_IN_EGYPT],
  ])('with IP country %j: writes "user" then "location" = %s without waiting, then the home feed', async (country, location) => {
    const { world, page } = await open({ country });
    page.login();
    // The first write is slow: the home feed must not wait for it, and the order must hold.
    const release = world.store.holdNext();
    await world.http.next('login/').reply(ok(READER));

    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
    expect(world.nav.stack[0].params).toEqual({});
    // Still empty although the home feed is open, which proves that the screen changed while the
    // write was held.
    expect(world.store.peek('user')).toBeUndefined();

    release();
    await flush();
    expect(world.store.log.filter((op) => op.startsWith('set'))).toEqual(['set user', 'set location']);
    expect(world.store.peek('user')).toEqual(READER);
    expect(world.store.peek('location')).toBe(location);
  });

  // These replies succeed as far as the server is concerned; enterSignedIn turns them down before
  // it stores or navigates. The text of 7.5 contains a dot, which is outside the permitted
  // characters.
  it.each([
    ['null', null],
    ['text', 'ok'],
    ['a record without an id', { FirstName: 'سارة' }],
    ['a list', [READER]],
    // The id goes into request paths: only letters, digits, "-" and "_".
    ['a record whose id climbs out of its path', { ...READER, id: '../../1' }],
    ['a record whose id has a slash', { ...READER, id: '7/8' }],
    ['a record whose id is a fraction', { ...READER, id: 7.5 }],
    ['a record whose id is 65 characters long', { ...READER, id: '1'.repeat(65) }],
  ])('a success whose data is %s stores nothing, stays, and shows the connectivity message', async (_label, data) => {
    const { world, page } = await open();
    page.login();
    await world.http.next('login/').reply(ok(data));
    // Gives a late write the time to show up before the log is expected to be empty.
    await flush();
    expect(world.toasts.messages).toEqual([CONNECTIVITY_MESSAGE]);
    expect(world.store.log).toEqual([]);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage]);
  });

  // Vitest fails a run on an unhandled rejection, so the second half of the title needs no
  // expectation of its own; the flush lets such a rejection surface.
  it('a store that refuses the write still opens the home feed, with nothing left unhandled', async () => {
    const { world, page } = await open();
    world.store.failWrites = true;
    page.login();
    await world.http.next('login/').reply(ok(READER));
    await flush();
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
  });

  // The region is worked out inside the reply handler. It is France at the tap and Egypt when the
  // reply comes, so Egypt is stored.
  it('stores the region of the moment of sign-in', async () => {
    const { world, page } = await open({ country: 'France' });
    page.login();
    world.articleProvider.locationCountry = EGYPT;
    await world.http.next('login/').reply(ok(READER));
    expect(world.store.peek('location')).toBe(EGYPT);
  });

  // A null reply stands for a request that fails in transport. Both ways the typed inputs must
  // survive, so the reader can correct them or try again.
  it.each([
    ['refused', refused('كلمة السر غير صحيحة'), 'كلمة السر غير صحيحة'],
    ['failed in transport', null, CONNECTIVITY_MESSAGE],
  ])('a sign-in that is %s shows a toast and keeps everything', async (_label, reply, message) => {
    const { world, page } = await open();
    page.email = 'sara@example.com';
    page.password = 'wrong';
    page.login();
    if (reply === null) await world.http.next('login/').fail();
    else await world.http.next('login/').reply(reply);

    expect(world.toasts.messages).toEqual([message]);
    expect([page.email, page.password]).toEqual(['sara@example.com', 'wrong']);
    expect(world.store.log).toEqual([]);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage]);
  });

  // login() does not block a second tap while a request is waiting. The refusal leaves the page in
  // place, and the later success still signs the reader in from it.
  it('two quick taps send two requests, and each reply acts', async () => {
    const { world, page } = await open();
    page.login();
    page.login();
    const [first, second] = world.http.pending('login/');
    expect(second).toBeDefined();
    await first.reply(refused('حاول مرة أخرى'));
    await second.reply(ok(READER));
    expect(world.toasts.messages).toEqual(['حاول مرة أخرى']);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([HomePage]);
  });
});

describe('the sign-up form', () => {
  // Names need only be non-empty, so blanks pass, and a host needs no dot, so sara@localhost
  // passes. register() is called for the invalid forms as well, because a keyboard submit can
  // reach it past the disabled button: its own check must keep the request count at 0.
  it.each([
    ['all filled', true, 'سارة', 'حسن', 'sara@example.com'],
    ['names of blanks', true, ' ', '  ', 'sara@example.com'],
    ['a bare host', true, 'سارة', 'حسن', 'sara@localhost'],
    ['no first name', false, '', 'حسن', 'sara@example.com'],
    ['no last name', false, 'سارة', '', 'sara@example.com'],
    ['no e-mail', false, 'سارة', 'حسن', ''],
    ['no @', false, 'سارة', 'حسن', 'sara.example.com'],
    ['a blank around the address', false, 'سارة', 'حسن', ' sara@example.com'],
    ['a dot ending the host', false, 'سارة', 'حسن', 'sara@example.'],
    ['a host label starting with -', false, 'سارة', 'حسن', 'sara@-example.com'],
    ['two @', false, 'سارة', 'حسن', 'sara@x@example.com'],
    ['a non-Latin host', false, 'سارة', 'حسن', 'sara@مثال.مصر'],
  ])('%s: valid %s', async (_label, valid, firstName, lastName, email) => {
    const { world, page } = await open({ params: { signup: true } });
    page.signupForm.firstName = firstName;
    page.signupForm.lastName = lastName;
    page.signupForm.email = email;
    expect(page.canSubmitSignup).toBe(valid);
    page.register();
    expect(world.http.pending('createNewUser')).toHaveLength(valid ? 1 : 0);
  });

  // The bare id '15' in the reply is handed to the code screen unchanged, and the leading blank of
  // the first name is sent as typed. The sign-in page stays underneath with its sign-up view and
  // inputs, ready for a reader who goes back.
  it('a successful sign-up tells the reader and opens the activation code screen on top', async () => {
    const { world, page } = await open({ params: { signup: true } });
    Object.assign(page.signupForm, { firstName: ' سارة', lastName: 'حسن', email: 'new@example.com' });
    page.register();
    expect(world.http.next('createNewUser').fields).toEqual([
      ['first_name', ' سارة'],
      ['last_name', 'حسن'],
      ['email', 'new@example.com'],
    ]);
    await world.http.next('createNewUser').reply(ok('15', 'تم إرسال رمز التفعيل'));

    expect(world.toasts.messages).toEqual(['تم إرسال رمز التفعيل']);
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage, CodeViewPage]);
    expect(world.nav.stack[1].params).toEqual({ user_id: '15' });
    expect(page.signup).toBe(true);
    expect(page.signupForm.email).toBe('new@example.com');
  });

  // The reply's message is shown for a refusal, the general one for a lost connection; in neither
  // case may the code screen be pushed.
  it.each([
    ['refused', refused('البريد مستخدم'), 'البريد مستخدم'],
    ['failed in transport', null, CONNECTIVITY_MESSAGE],
  ])('a sign-up that is %s shows a toast and stays', async (_label, reply, message) => {
    const { world, page } = await open({ params: { signup: true } });
    Object.assign(page.signupForm, { firstName: 'سارة', lastName: 'حسن', email: 'sara@example.com' });
    page.register();
    if (reply === null) await world.http.next('createNewUser').fail();
    else await world.http.next('createNewUser').reply(reply);
    expect(world.toasts.messages).toEqual([message]);
    expect(world.nav.stack).toHaveLength(1);
  });
});

describe('the two views and the links', () => {
  // The two views have separate fields on one page object, and switching flips only the flag. The
  // addresses differ so that a field shared by both views would be noticed.
  it('switching back and forth keeps what was typed in both views', async () => {
    const { page } = await open();
    page.email = 'sara@example.com';
    page.password = 'secret123';
    page.switchView();
    expect(page.signup).toBe(true);
    Object.assign(page.signupForm, { firstName: 'سارة', lastName: 'حسن', email: 'other@example.com' });
    page.switchView();
    expect(page.signup).toBe(false);
    expect([page.email, page.password]).toEqual(['sara@example.com', 'secret123']);
    page.switchView();
    expect(page.signupForm).toEqual({ firstName: 'سارة', lastName: 'حسن', email: 'other@example.com' });
  });

  // A Vue computed keeps its value until something reactive it read changes, so the flip to true
  // proves that the getter reads live state. The trailing blank in 'Egypt ' shows that the
  // comparison is exact.
  it('the region is followed live', async () => {
    const { world, page } = await open({ country: 'France' });
    const linksShown = computed(() => page.isEgypt);
    expect(linksShown.value).toBe(false);
    world.articleProvider.locationCountry = EGYPT;
    expect(linksShown.value).toBe(true);
    world.articleProvider.locationCountry = 'Egypt ';
    expect(linksShown.value).toBe(false);
  });

  it('the EKB link opens the EKB sign-in screen on top, with no parameter', async () => {
    const { world, page } = await open();
    page.ekbView();
    // The EKB screen is pushed through its lazy form, so the stack is looked at only after pending
    // work has run.
    await flush();
    expect(world.nav.stack.map((e) => e.screenClass)).toEqual([LoginPage, EkbViewPage]);
    expect(world.nav.stack[1].params).toEqual({});
  });
});
