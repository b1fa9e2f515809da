// Editing the profile's names, phone numbers and address. The e-mail address shows in an input
// too but is never sent, so it cannot be changed here.
import { type Screen, type Services } from '../../core/services';
import { type ProfileInfo, fieldText, isRecord } from '../../core/records';
import { receiveReply } from '../../core/replies';
import { needsConnection } from '../../core/offline';

export const SAVED_MESSAGE = 'تم حفظ معلوماتك بنجاح';

interface EditProfileParams {
  /** The profile as the profile screen fetched it. */
  info: ProfileInfo | null;
}

export class EditProfilePage implements Screen {
  /** The profile screen's record, only read: the inputs edit their own copies of its values. */
  info: ProfileInfo = {};
  first_name = '';
  last_name = '';
  phone = '';
  mobile = '';
  address = '';
  email = '';

  constructor(
    readonly services: Services,
    readonly params: EditProfileParams,
  ) {}

  create(): void {
    const info = this.params.info;
    if (isRecord(info)) this.info = info;
    // A field the server sent as null or left out starts, and goes back, as empty text.
    this.first_name = fieldText(this.info.FirstName);
    this.last_name = fieldText(this.info.LastName);
    this.phone = fieldText(this.info.Phone);
    this.mobile = fieldText(this.info.Mobile);
    this.address = fieldText(this.info.Address);
    this.email = fieldText(this.info.Email);
  }

  save_profile(): void {
    // Offline it says so and sends nothing: nothing is queued to be sent later.
    if (needsConnection(this.services)) return;
    const { articleProvider, reader } = this.services;
    // The values as they stood at the tap, unchanged: no trimming, no check.
    const { first_name, last_name, phone, mobile, address } = this;
    const request = reader.id().then((id) => articleProvider.saveProfile(id, first_name, last_name, phone, mobile, address));
    receiveReply(articleProvider, request, { ok: () => articleProvider.toast(SAVED_MESSAGE) });
  }
}
