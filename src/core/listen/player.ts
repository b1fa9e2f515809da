// The article read aloud: a queue of pieces handed to the speech engine one at a time. Pausing
// stops the engine and keeps the piece; resuming speaks that piece again from its start, which
// every engine can do (a paused engine is not reliable everywhere). One player serves the whole
// app: starting an article stops the one before, and the screen that started it stops it when
// it is left.
import type { Store } from '../store';
import type { MediaControls, SpeechEngine, SpeechSettingsWay, Voice } from './engine';
import { arabicTag, chooseVoice } from './voices';

export const NO_ARABIC_VOICE = 'لا يتوفر صوت عربي على هذا الجهاز';
export const SPEECH_FAILED = 'تعذرت القراءة بصوت مسموع';

/** The speeds offered; 1 is the engine's own. */
export const SPEECH_RATES: readonly number[] = [0.75, 1, 1.25, 1.5];
/** The speed chosen last, kept on the device. */
export const SPEECH_RATE_KEY = 'speech-rate';

/** Failed pieces in a row after which the player gives up instead of skipping on. */
const FAILURES_TO_STOP = 2;

export interface SpokenPiece {
  text: string;
  /** The paragraph it belongs to (the title, a body paragraph, a list item), counted through the article. */
  paragraph: number;
  /** Where it stands in that paragraph's text. */
  start: number;
  end: number;
}

export type ListenState = 'idle' | 'preparing' | 'playing' | 'paused' | 'no-voice' | 'failed';

export class Listening {
  state: ListenState = 'idle';
  /** Whose text is read (the article screen that started it); null when nothing is. */
  owner: unknown = null;
  pieces: readonly SpokenPiece[] = [];
  /** The piece being read, or where a pause stopped. */
  index = 0;
  rate = 1;
  private voice: Voice | undefined;
  private lang = 'ar';
  /** Counts every start, stop and move: an engine's answer for an earlier one is ignored. */
  private run = 0;
  private failures = 0;
  private rateRead: Promise<void> | undefined;

  constructor(
    private readonly engine: SpeechEngine,
    private readonly store: Store,
    private readonly media: MediaControls,
    /** Whether the app runs in the Egypt region now. */
    private readonly egypt: () => boolean,
  ) {}

  /** Reading or paused: the controls show. */
  get active(): boolean {
    return this.state === 'playing' || this.state === 'paused';
  }

  /** The piece on show while reading or paused. */
  get current(): SpokenPiece | undefined {
    return this.active ? this.pieces[this.index] : undefined;
  }

  /** How the reader reaches the system's speech settings, where no Arabic voice is installed. */
  get settingsWay(): SpeechSettingsWay {
    return this.engine.settingsWay;
  }

  openSettings(): void {
    void this.engine.openSettings().catch(() => undefined);
  }

  /** The kept speed, read once. */
  loadRate(): Promise<void> {
    this.rateRead ??= this.store.get(SPEECH_RATE_KEY).then(
      (stored) => {
        if (typeof stored === 'number' && SPEECH_RATES.includes(stored)) this.rate = stored;
      },
      () => undefined,
    );
    return this.rateRead;
  }

  /** Reads the pieces from `from` on, for `owner`, stopping whatever was read before. */
  async start(owner: unknown, title: string, pieces: readonly SpokenPiece[], from = 0): Promise<void> {
    this.stop();
    const run = this.run;
    this.owner = owner;
    this.state = 'preparing';
    this.pieces = pieces;
    this.index = Math.min(Math.max(0, from), Math.max(0, pieces.length - 1));
    await this.loadRate();
    const voices = await this.engine.voices().catch((): Voice[] => []);
    if (run !== this.run) return;
    const voice = chooseVoice(voices, this.egypt());
    if (!voice) {
      this.state = 'no-voice';
      return;
    }
    if (pieces.length === 0) {
      this.stop();
      return;
    }
    this.voice = voice;
    this.lang = arabicTag(voice.lang) ?? 'ar';
    this.failures = 0;
    this.media.show(title, { play: () => this.resume(), pause: () => this.pause(), stop: () => this.stop() });
    this.speakCurrent();
  }

  pause(): void {
    if (this.state !== 'playing') return;
    this.run++;
    this.engine.cancel();
    this.state = 'paused';
    this.media.playing(false);
  }

  /** Speaks again the piece at which the pause stopped. */
  resume(): void {
    if (this.state === 'paused') this.speakCurrent();
  }

  stop(): void {
    const speaking = this.state === 'playing';
    this.run++;
    if (speaking) this.engine.cancel();
    if (this.active) this.media.clear();
    this.state = 'idle';
    this.owner = null;
    this.pieces = [];
    this.index = 0;
  }

  /** Stops only when `owner` is the one being read: the screen it belongs to was left. */
  stopFor(owner: unknown): void {
    if (this.owner === owner && this.state !== 'idle') this.stop();
  }

  /** The message (no voice, failure) was read: back to the start control. */
  dismiss(): void {
    if (this.state === 'no-voice' || this.state === 'failed') this.stop();
  }

  /** To the first piece of the next paragraph; after the last one, reading ends. */
  nextParagraph(): void {
    if (!this.active) return;
    const paragraph = this.pieces[this.index].paragraph;
    const next = this.pieces.findIndex((piece, at) => at > this.index && piece.paragraph !== paragraph);
    if (next < 0) this.finish();
    else this.moveTo(next);
  }

  /** To the first piece of the paragraph before this one (of this one, when it is the first). */
  previousParagraph(): void {
    if (!this.active) return;
    const paragraph = this.pieces[this.index].paragraph;
    const before = this.pieces.slice(0, this.index).reverse().find((piece) => piece.paragraph !== paragraph)?.paragraph;
    const target = before ?? paragraph;
    this.moveTo(this.pieces.findIndex((piece) => piece.paragraph === target));
  }

  /** A new speed, kept; the piece being read starts again at it. */
  setRate(rate: number): void {
    if (!SPEECH_RATES.includes(rate)) return;
    this.rate = rate;
    void this.store.set(SPEECH_RATE_KEY, rate).catch(() => undefined);
    if (this.state === 'playing') this.moveTo(this.index);
  }

  private moveTo(index: number): void {
    this.index = index;
    if (this.state !== 'playing') return;
    this.run++;
    this.engine.cancel();
    this.speakCurrent();
  }

  private speakCurrent(): void {
    const run = ++this.run;
    const piece = this.pieces[this.index];
    const voice = this.voice;
    if (!piece || !voice) return;
    this.state = 'playing';
    this.media.playing(true);
    this.engine.speak({ text: piece.text, lang: this.lang, voice, rate: this.rate }).then(
      () => {
        if (run !== this.run) return;
        this.failures = 0;
        this.advance();
      },
      () => {
        if (run !== this.run) return;
        // One piece the engine refuses is skipped; an engine that refuses again has given up.
        if (++this.failures >= FAILURES_TO_STOP) this.fail();
        else this.advance();
      },
    );
  }

  private advance(): void {
    if (this.index + 1 < this.pieces.length) {
      this.index++;
      this.speakCurrent();
    } else {
      this.finish();
    }
  }

  private finish(): void {
    this.stop();
  }

  private fail(): void {
    const owner = this.owner;
    this.stop();
    this.owner = owner;
    this.state = 'failed';
  }
}
