// A speech engine that speaks nothing: it records each utterance and ends it when the test says,
// never on a timer. Cancelled utterances settle as an engine does after a cancel (an end).
import type { MediaControls, SpeechEngine, SpeechSettingsWay, Utterance, Voice } from '../core/listen';

interface Spoken extends Utterance {
  /** Settled: ended, failed or cancelled. */
  done: boolean;
  cancelled: boolean;
}

export const ARABIC_VOICE: Voice = { id: 'ar-local', lang: 'ar-SA', name: 'عربي', local: true };

export class FakeSpeech implements SpeechEngine {
  readonly spoken: Spoken[] = [];
  installed: Voice[] = [ARABIC_VOICE];
  settingsWay: SpeechSettingsWay = 'none';
  settingsOpened = 0;
  private settle: Array<{ resolve(): void; reject(error: Error): void }> = [];

  voices(): Promise<Voice[]> {
    return Promise.resolve(this.installed);
  }

  speak(utterance: Utterance): Promise<void> {
    const spoken: Spoken = { ...utterance, done: false, cancelled: false };
    this.spoken.push(spoken);
    return new Promise<void>((resolve, reject) => {
      this.settle.push({
        resolve: () => {
          spoken.done = true;
          resolve();
        },
        reject: (error) => {
          spoken.done = true;
          reject(error);
        },
      });
    });
  }

  cancel(): void {
    this.spoken.forEach((spoken, at) => {
      if (spoken.done) return;
      spoken.cancelled = true;
      this.settle[at].resolve();
    });
  }

  openSettings(): Promise<void> {
    this.settingsOpened++;
    return Promise.resolve();
  }

  /** The utterance being spoken now. */
  get speaking(): Spoken | undefined {
    const last = this.spoken[this.spoken.length - 1];
    return last && !last.done ? last : undefined;
  }

  /** The utterance being spoken reaches its end. */
  end(): void {
    const at = this.spoken.length - 1;
    if (at < 0 || this.spoken[at].done) throw new Error('nothing is being spoken');
    this.settle[at].resolve();
  }

  /** The engine fails the utterance being spoken. */
  fail(): void {
    const at = this.spoken.length - 1;
    if (at < 0 || this.spoken[at].done) throw new Error('nothing is being spoken');
    this.settle[at].reject(new Error('synthesis-failed'));
  }
}

export class FakeMedia implements MediaControls {
  title: string | null = null;
  isPlaying = false;
  actions: { play(): void; pause(): void; stop(): void } | null = null;

  show(title: string, actions: { play(): void; pause(): void; stop(): void }): void {
    this.title = title;
    this.actions = actions;
  }

  playing(playing: boolean): void {
    this.isPlaying = playing;
  }

  clear(): void {
    this.title = null;
    this.actions = null;
    this.isPlaying = false;
  }
}
