// A recording speech engine put in the page in place of the browser's: it speaks nothing, keeps
// every utterance with its language, voice and speed, and ends the one being spoken only when
// the test says so (never on a timer). A cancel ends what is being spoken as Chromium does, with
// the error "interrupted".
import type { BrowserContext, Page } from 'playwright-core';

export interface FakeVoice {
  voiceURI: string;
  name: string;
  lang: string;
  localService: boolean;
  default: boolean;
}

export interface Spoken {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
  state: 'speaking' | 'ended' | 'cancelled';
}

export const ARABIC_VOICES: FakeVoice[] = [
  { voiceURI: 'fake-en', name: 'English', lang: 'en-US', localService: true, default: true },
  { voiceURI: 'fake-ar-sa', name: 'عربي', lang: 'ar-SA', localService: true, default: false },
  { voiceURI: 'fake-ar-eg', name: 'مصري', lang: 'ar-EG', localService: true, default: false },
];

/** From the next page load on, the page speaks through the fake with these voices. */
export async function fakeSpeech(context: BrowserContext, voices: FakeVoice[] = ARABIC_VOICES): Promise<void> {
  await context.addInitScript((installed: FakeVoice[]) => {
    interface Entry {
      text: string;
      lang: string;
      rate: number;
      voice: string | null;
      state: 'speaking' | 'ended' | 'cancelled';
      utterance: FakeUtterance;
    }
    class FakeUtterance extends EventTarget {
      lang = '';
      rate = 1;
      pitch = 1;
      volume = 1;
      voice: FakeVoice | null = null;
      onend: ((event: Event) => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onstart: ((event: Event) => void) | null = null;
      constructor(public text = '') {
        super();
      }
    }
    const entries: Entry[] = [];
    const synth = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => installed,
      speak(utterance: FakeUtterance) {
        entries.push({ text: utterance.text, lang: utterance.lang, rate: utterance.rate, voice: utterance.voice?.voiceURI ?? null, state: 'speaking', utterance });
      },
      cancel() {
        for (const entry of entries) {
          if (entry.state !== 'speaking') continue;
          entry.state = 'cancelled';
          entry.utterance.onerror?.({ error: 'interrupted' });
        }
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    Object.defineProperty(window, '__speech', {
      value: {
        spoken: () => entries.map(({ utterance: _utterance, ...entry }) => entry),
        end() {
          const entry = entries.findLast((candidate) => candidate.state === 'speaking');
          if (!entry) throw new Error('nothing is being spoken');
          entry.state = 'ended';
          entry.utterance.onend?.(new Event('end'));
        },
      },
    });
  }, voices);
}

interface SpeechProbe {
  spoken(): Spoken[];
  end(): void;
}

/** Everything the page has said so far, in order. */
export function spoken(page: Page): Promise<Spoken[]> {
  return page.evaluate(() => (window as unknown as { __speech: SpeechProbe }).__speech.spoken());
}

/** Waits until the page has handed the engine `count` utterances, the last one being spoken; returns them all. */
export async function untilSpoken(page: Page, count: number): Promise<Spoken[]> {
  await page.waitForFunction((count) => {
    const all = (window as unknown as { __speech: SpeechProbe }).__speech.spoken();
    return all.length === count && all[count - 1].state === 'speaking';
  }, count);
  return spoken(page);
}

/** The utterance being spoken reaches its end. */
export async function endUtterance(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __speech: SpeechProbe }).__speech.end());
}
