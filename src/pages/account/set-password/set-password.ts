// The last step of a sign-up: the reader types the new password twice. Once the server has
// taken it, a fresh sign-in screen replaces the whole stack.
import { type Screen, type Services } from '../../../core/services';
import { messageOf } from '../../../core/records';
import { receiveReply } from '../../../core/replies';
import { LoginScreen } from '../../lazy-screens';
import { needsConnection } from '../../../core/offline';

interface SetPasswordParams {
  /** The account whose password is set, as the server named it. */
  user_id: unknown;
}

export class SetPasswordPage implements Screen {
  user_id: unknown = undefined;
  password = '';
  confirmPassword = '';

  constructor(
    readonly services: Services,
    readonly params: SetPasswordParams,
  ) {}

  create(): void {
    this.user_id = this.params.user_id;
  }

  /** Both texts the same, character for character; the server alone judges the strength. */
  get canSubmit(): boolean {
    return this.password !== '' && this.confirmPassword === this.password;
  }

  setPassword(): void {
    // Offline it says so and sends nothing: nothing is queued to be sent later.
    if (needsConnection(this.services)) return;
    const { articleProvider, nav } = this.services;
    // A password the client cannot encode (a character beyond U+00FF) is never sent and its
    // promise never settles: the screen simply stays as it is.
    receiveReply(articleProvider, articleProvider.setPassword(this.password, this.user_id), {
      ok: (reply) => {
        articleProvider.toast(messageOf(reply));
        void nav.setRoot(LoginScreen).then(() => nav.popToRoot());
      },
    });
  }
}
