// The activation code screen: the code e-mailed to a new or EKB account is sent here. After a
// sign-up a correct code leads on to choosing the password; after an EKB sign-in it signs the
// reader in.
import { type Screen, type Services } from '../../../core/services';
import { receiveReply } from '../../../core/replies';
import { enterSignedIn } from '../signed-in';
import { SetPasswordScreen } from '../../lazy-screens';
import { needsConnection } from '../../../core/offline';

export interface CodeViewParams {
  /** The account the code is for, as the server named it. */
  user_id: unknown;
  /** An EKB reader's activation: a right code signs in at once. */
  ekb?: boolean;
}

export class CodeViewPage implements Screen {
  /** The account's id, passed on exactly as the server sent it (number or text). */
  user_id: unknown = undefined;
  ekb = false;
  emailCode = '';

  constructor(
    readonly services: Services,
    readonly params: CodeViewParams,
  ) {}

  create(): void {
    this.user_id = this.params.user_id;
    this.ekb = this.params.ekb === true;
  }

  /** Any text at all, even a single blank: the server judges the code. */
  get canSubmit(): boolean {
    return this.emailCode !== '';
  }

  sendCode(): void {
    // Offline it says so and sends nothing: nothing is queued to be sent later.
    if (needsConnection(this.services)) return;
    const { articleProvider, nav } = this.services;
    receiveReply(articleProvider, articleProvider.checkCode(this.user_id, this.emailCode), {
      ok: (reply) => {
        if (this.ekb) {
          enterSignedIn(this.services, reply.data);
        } else {
          void nav.push(SetPasswordScreen, { user_id: this.user_id });
        }
      },
    });
  }
}
