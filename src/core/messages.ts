// Texts shown to the reader by more than one part of the app.

/** Shown when a request got no reply: the server could not be reached or did not answer in time. */
export const CONNECTIVITY_MESSAGE = 'الرجاء التأكد من اتصالك بالانترنيت';
