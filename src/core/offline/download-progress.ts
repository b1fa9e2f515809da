// What a download's bar says, on the screens that show one; apart from the download itself,
// whose code loads with its first use.
import { shownInteger } from '../numbers';

/** The progress as the bar's text and accessible name say it. */
export function downloadProgressText(done: number, total: number): string {
  return `جارٍ التنزيل ${shownInteger(done)} من ${shownInteger(total)}`;
}
