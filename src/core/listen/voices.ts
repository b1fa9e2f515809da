// The voice that reads: an Arabic one, never a foreign voice reading Arabic letters. Voices that
// need no network come first, so that kept articles are read offline; among them, in the Egypt
// region, an Egyptian voice.
import type { Voice } from './engine';

/** "ar_eg" and "AR-EG" as "ar-EG"; undefined for a language that is not Arabic. */
export function arabicTag(lang: string): string | undefined {
  const [language, ...rest] = lang.trim().replace(/_/g, '-').split('-');
  if (language.toLowerCase() !== 'ar') return undefined;
  const region = rest.find((part) => /^[a-z]{2}$|^\d{3}$/i.test(part));
  return region ? `ar-${region.toUpperCase()}` : 'ar';
}

/** The voice to read with, or undefined when the device has no Arabic voice. */
export function chooseVoice(voices: readonly Voice[], egypt: boolean): Voice | undefined {
  const score = (voice: Voice): number => (voice.local ? 2 : 0) + (egypt && arabicTag(voice.lang) === 'ar-EG' ? 1 : 0);
  return voices
    .filter((voice) => arabicTag(voice.lang) !== undefined)
    .map((voice, order) => ({ voice, order }))
    .sort((a, b) => score(b.voice) - score(a.voice) || a.order - b.order)[0]?.voice;
}
