// The signed-in reader's profile as the server holds it, loaded once when the screen is made.
import { type NoParams, type Screen, type Services } from '../../core/services';
import { USER_KEY } from '../../core/keys';
import { type ProfileInfo, fieldText, isRecord, userIdOf } from '../../core/records';
import { receiveReply } from '../../core/replies';
import { EditProfilePage } from '../edit-profile/edit-profile';

export class ProfilePage implements Screen {
  info: ProfileInfo | null = null;

  constructor(
    readonly services: Services,
    readonly params: NoParams = {},
  ) {}

  create(): void {
    this.getProfileInfo();
  }

  getProfileInfo(): void {
    const { articleProvider, store } = this.services;
    const request = store.get(USER_KEY).then((user) => articleProvider.getProfileInfo(userIdOf(user)));
    receiveReply(articleProvider, request, {
      ok: (reply) => {
        // Only a record can be shown; anything else leaves the screen loading.
        if (isRecord(reply.data)) this.info = reply.data;
      },
    });
  }

  /** The text a row shows for one of the record's fields. */
  text(field: keyof ProfileInfo & string): string {
    return this.info ? fieldText(this.info[field]) : '';
  }

  goToEdit(): void {
    if (!this.info) return;
    void this.services.nav.push(EditProfilePage, { info: this.info });
  }
}
