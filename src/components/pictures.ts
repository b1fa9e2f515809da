// The app's own placeholder picture, as the build serves it. Card and article rules name it by
// its place in the app ("assets/imgs/place_holder_dsq.png"); views show it from here.
import placeholderUrl from '../assets/imgs/place_holder_dsq.png';
import { PLACEHOLDER_PICTURE } from './article-card';

export const PLACEHOLDER_URL: string = placeholderUrl;

/** The address to load: the placeholder's built address, or the server picture unchanged. */
export function shownPicture(address: string): string {
  return address === PLACEHOLDER_PICTURE ? PLACEHOLDER_URL : address;
}
