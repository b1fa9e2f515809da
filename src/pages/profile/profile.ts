// The signed-in reader's profile as the server holds it, loaded when the screen is made; a load
// that did not come is offered again, and goes again when the connection comes back.
import { type NoParams, type Screen, type Services } from '../../core/services';
import { CONNECTIVITY_MESSAGE } from '../../core/messages';
import { type ProfileInfo, fieldText, isRecord } from '../../core/records';
import { receiveReply } from '../../core/replies';
import { EditProfileScreen } from '../lazy-screens';
import { needsConnection } from '../../core/offline';

export class ProfilePage implements Screen {
  info: ProfileInfo | null = null;
  /** The profile did not come (offline, no reply, a refusal, unusable data): a retry is offered. */
  loadFailed = false;

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {}

  create(): void {
    this.getProfileInfo();
  }

  getProfileInfo(): void {
    const { articleProvider, reader } = this.services;
    this.loadFailed = false;
    // Offline the request could only fail, and its toast would give way to the banner.
    if (needsConnection(this.services)) {
      this.loadFailed = true;
      return;
    }
    const failed = () => {
      if (!this.info) this.loadFailed = true;
    };
    const request = reader.id().then((id) => articleProvider.getProfileInfo(id));
    receiveReply(articleProvider, request, {
      ok: (reply) => {
        if (isRecord(reply.data)) {
          this.info = reply.data;
          this.loadFailed = false;
          return;
        }
        // Only a record can be shown: anything else is as good as no reply.
        articleProvider.toast(CONNECTIVITY_MESSAGE);
        failed();
      },
      refused: failed,
      failed,
    });
  }

  /** The retry under the spinner. */
  retry(): void {
    this.getProfileInfo();
  }

  /** Online again: a profile that did not come is asked for again. */
  connectionBack(): void {
    if (!this.info) this.getProfileInfo();
  }

  /** The text a row shows for one of the record's fields. */
  text(field: keyof ProfileInfo & string): string {
    return this.info ? fieldText(this.info[field]) : '';
  }

  goToEdit(): void {
    if (!this.info) return;
    void this.services.nav.push(EditProfileScreen, { info: this.info });
  }
}
