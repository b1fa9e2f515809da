// Sign-in through EKB by e-mail address alone. The server answers with the signed-in record of an
// active account, or with the account that still awaits activation, which goes through the code
// screen first.
import { isEmail } from '../../../core/email';
import { type NoParams, type Screen, type Services } from '../../../core/services';
import type { EkbValue } from '../../../core/backend';
import { isRecord, messageOf } from '../../../core/records';
import { CONNECTIVITY_MESSAGE } from '../../../core/messages';
import { plainIdText } from '../../../core/plain-id';
import { receiveReply } from '../../../core/replies';
import { CodeViewScreen } from '../../lazy-screens';
import { enterSignedIn } from '../signed-in';
import { needsConnection } from '../../../core/offline';

/** What a successful EKB reply asks for. */
type EkbOutcome =
  | { kind: 'nothing' }
  | { kind: 'unusable' }
  | { kind: 'activate'; user_id: unknown }
  | { kind: 'signedIn'; user: Record<string, unknown> };

/**
 * Reads a successful reply's data. An account with any IsActive value (0 and false included) is
 * signed in; one without (absent or null) awaits activation, and the code screen needs its id:
 * a bare id as it came, or the id inside a record that carries no IsActive. An id that is no
 * plain id (letters, digits, "-" and "_") is unusable: as if no reply had come.
 */
function ekbOutcome(data: unknown): EkbOutcome {
  if (data === undefined || data === null) return { kind: 'nothing' };
  const awaiting = !isRecord(data) ? data : data.IsActive === undefined || data.IsActive === null ? data.id : undefined;
  if (awaiting !== undefined) return plainIdText(awaiting) === undefined ? { kind: 'unusable' } : { kind: 'activate', user_id: awaiting };
  return { kind: 'signedIn', user: data as Record<string, unknown> };
}

export class EkbViewPage implements Screen {
  form: EkbValue = { email: '' };

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {}

  create(): void {}

  /** Required and in e-mail form, although the input offers the ordinary keyboard. */
  get canSubmit(): boolean {
    return this.form.email !== '' && isEmail(this.form.email);
  }

  ekbLogin(): void {
    // Offline it says so and sends nothing: nothing is queued to be sent later.
    if (needsConnection(this.services)) return;
    const { articleProvider, nav } = this.services;
    receiveReply(articleProvider, articleProvider.ekbLogin({ email: this.form.email }), {
      ok: (reply) => {
        const outcome = ekbOutcome(reply.data);
        if (outcome.kind === 'activate') {
          articleProvider.toast(messageOf(reply));
          void nav.push(CodeViewScreen, { user_id: outcome.user_id, ekb: true });
        } else if (outcome.kind === 'signedIn') {
          enterSignedIn(this.services, outcome.user);
        } else if (outcome.kind === 'unusable') {
          articleProvider.toast(CONNECTIVITY_MESSAGE);
        }
      },
    });
  }
}
