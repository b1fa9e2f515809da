// Where a picture the server names is fetched from: the picture base (`AssetsPath`) followed by
// the record's `Path`. Every picture address made from a server path is made here, so the check
// below holds for all of them: a path that would leave the picture base, name another origin or
// scheme, or start again from the host is no picture, and the caller shows its placeholder.

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;
/** "." and "..", also as the URL parser reads them percent-encoded. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * A path that stays under the picture base: relative, without a scheme, without "." or ".."
 * segments, and without what the URL parser would turn into them (backslashes, tabs and other
 * control characters).
 */
export function isPicturePath(path: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (path === '' || /[\u0000-\u001f\u007f\\]/.test(path)) return false;
  if (path.startsWith('/') || SCHEME.test(path)) return false;
  return !path.split(/[?#]/)[0].split('/').some((segment) => DOT_SEGMENT.test(segment));
}

/** A section picture's path as the article addresses it after the picture base: ".jpg" added when it has no dot. */
export function articlePicturePath(path: string): string {
  return path.includes('.') ? path : `${path}.jpg`;
}

/** The section picture paths that the article addresses as this path: itself, or itself without an added ".jpg". */
export function articlePicturePathsAt(address: string): string[] {
  const bare = address.endsWith('.jpg') ? address.slice(0, -'.jpg'.length) : undefined;
  return bare !== undefined && bare !== '' && !bare.includes('.') ? [address, bare] : [address];
}

/** A home card's picture path: the row's path written as it is when it is a text or a number; else none. */
export function homeCardPath(path: unknown): string | undefined {
  return typeof path === 'string' || typeof path === 'number' ? String(path) : undefined;
}

/** A card's or a category's picture: the path after the picture base as it is; undefined for no picture. */
export function cardPictureAddress(assetsPath: string, path: string): string | undefined {
  return isPicturePath(path) ? assetsPath + path : undefined;
}

/** A section's picture, ".jpg" added to a path without a dot; undefined for no picture. */
export function articlePictureAddress(assetsPath: string, path: string): string | undefined {
  return isPicturePath(path) ? assetsPath + articlePicturePath(path) : undefined;
}
