// The sign-in screen, with the sign-up view in the same screen. Always a root of the stack.
import { EGYPT, NOT_IN_EGYPT } from '../../../core/keys';
import { type Screen, type Services } from '../../../core/services';
import { isEgypt } from '../../../core/region';
import { isEmail } from '../../../core/email';
import { messageOf } from '../../../core/records';
import { receiveReply } from '../../../core/replies';
import type { SignupValue } from '../../../core/backend';
import { CodeViewScreen, EkbViewScreen } from '../../lazy-screens';
import { enterSignedIn } from '../signed-in';
import { needsConnection } from '../../../core/offline';

/** Required means non-empty: a name of blanks counts as filled. */
function signupComplete(form: SignupValue): boolean {
  return form.firstName !== '' && form.lastName !== '' && isEmail(form.email);
}

export interface LoginParams {
  /** Sign-up offered beside the sign-in (the Egypt region). */
  signup?: boolean;
}

export class LoginPage implements Screen {
  /** true while the sign-up view shows. */
  signup = false;
  email = '';
  password = '';
  signupForm: SignupValue = { firstName: '', lastName: '', email: '' };
  /** What the server is told about the device at sign-in: 3 for iOS, 2 for anything else. */
  platformIndex = 2;

  constructor(
    readonly services: Services,
    readonly params: LoginParams = {},
  ) {}

  /** Read live, so the EKB and sign-up links follow a region that changes while the screen shows. */
  get isEgypt(): boolean {
    return isEgypt(this.services.articleProvider);
  }

  /** The display domain of the chosen server profile, shown after "© ". */
  get copyright(): string {
    return this.services.articleProvider.copyright;
  }

  get canSubmitSignup(): boolean {
    return signupComplete(this.signupForm);
  }

  create(): void {
    this.signup = this.params.signup === true;
    this.platformIndex = this.services.device.platformName() === 'ios' ? 3 : 2;
    // Turned off for good: the side menu is not to be reached from here.
    this.services.menu.enableSwipe(false);
  }

  login(): void {
    // Offline it says so and sends nothing: nothing is queued to be sent later.
    if (needsConnection(this.services)) return;
    const { articleProvider } = this.services;
    receiveReply(articleProvider, articleProvider.login(this.email, this.password, this.platformIndex), {
      ok: (reply) => enterSignedIn(this.services, reply.data, isEgypt(articleProvider) ? EGYPT : NOT_IN_EGYPT),
    });
  }

  register(): void {
    // The button is disabled while the form is invalid; a submit by the keyboard must not slip past.
    if (!this.canSubmitSignup) return;
    if (needsConnection(this.services)) return;
    const { articleProvider, nav } = this.services;
    const { firstName, lastName, email } = this.signupForm;
    receiveReply(articleProvider, articleProvider.signup({ firstName, lastName, email }), {
      ok: (reply) => {
        articleProvider.toast(messageOf(reply));
        void nav.push(CodeViewScreen, { user_id: reply.data });
      },
    });
  }

  /** Flips the view; what was typed in either view stays. */
  switchView(): void {
    this.signup = !this.signup;
  }

  ekbView(): void {
    void this.services.nav.push(EkbViewScreen);
  }
}
