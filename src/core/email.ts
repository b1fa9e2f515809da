// The e-mail form rule shared by the account screens: the one browsers apply to
// <input type=email> (WHATWG "valid e-mail address"), so what the keyboard offers and what the
// form accepts agree.
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string): boolean {
  return VALID_EMAIL.test(text);
}
