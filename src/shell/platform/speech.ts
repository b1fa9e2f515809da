// The speech engine and the media controls behind listening. In a browser the Web Speech API;
// on a phone the system's own engine through @capacitor-community/text-to-speech (Android's
// TextToSpeech, iOS's AVSpeechSynthesizer). The phone plugin's code loads with the first use.
import { Capacitor } from '@capacitor/core';
import { type MediaControls, type SpeechEngine, type SpeechSettingsWay, type Utterance, type Voice, arabicTag } from '../../core/listen';

/** How long an engine that lists no voice yet is given to announce them (Chromium lists them late). */
const VOICES_WAIT_MS = 2000;

/** The browser's engine. */
export class WebSpeech implements SpeechEngine {
  readonly settingsWay: SpeechSettingsWay = 'none';
  /** Held until it ends: Chromium may drop an utterance nothing refers to before its end event. */
  private utterance: SpeechSynthesisUtterance | null = null;

  constructor(private readonly synth: SpeechSynthesis | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis) {}

  async voices(): Promise<Voice[]> {
    const synth = this.synth;
    if (!synth) return [];
    const read = (): Voice[] => synth.getVoices().map((voice) => ({ id: voice.voiceURI, lang: voice.lang, name: voice.name, local: voice.localService }));
    if (read().length > 0) return read();
    await new Promise<void>((resolve) => {
      const done = (): void => {
        synth.removeEventListener('voiceschanged', done);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return read();
  }

  speak({ text, lang, voice, rate }: Utterance): Promise<void> {
    const synth = this.synth;
    if (!synth) return Promise.reject(new Error('no speech engine'));
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      utterance.rate = rate;
      const chosen = synth.getVoices().find((candidate) => candidate.voiceURI === voice.id);
      if (chosen) utterance.voice = chosen;
      utterance.onend = () => {
        if (this.utterance === utterance) this.utterance = null;
        resolve();
      };
      utterance.onerror = (event) => {
        if (this.utterance === utterance) this.utterance = null;
        // A cancel ends the utterance with one of these: no failure of the engine.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(event.error));
      };
      this.utterance = utterance;
      synth.speak(utterance);
    });
  }

  cancel(): void {
    this.synth?.cancel();
  }

  openSettings(): Promise<void> {
    return Promise.resolve();
  }
}

type Plugin = (typeof import('@capacitor-community/text-to-speech'))['TextToSpeech'];

/** The phone's engine. A voice is named by its place in the plugin's list; '' is the language's default voice. */
export class PhoneSpeech implements SpeechEngine {
  readonly settingsWay: SpeechSettingsWay;
  private plugin: Promise<typeof import('@capacitor-community/text-to-speech')> | undefined;

  constructor(private readonly platform: string) {
    // Android opens its text-to-speech settings; iOS lets no app open that page, so the way is told.
    this.settingsWay = platform === 'android' ? 'open' : 'describe';
  }

  private load(): Promise<typeof import('@capacitor-community/text-to-speech')> {
    this.plugin ??= import('@capacitor-community/text-to-speech');
    return this.plugin;
  }

  private async tts(): Promise<Plugin> {
    return (await this.load()).TextToSpeech;
  }

  async voices(): Promise<Voice[]> {
    const tts = await this.tts();
    const { voices } = await tts.getSupportedVoices();
    const listed: Voice[] = voices.map((voice, index) => ({ id: String(index), lang: voice.lang, name: voice.name, local: voice.localService }));
    if (listed.some((voice) => arabicTag(voice.lang) !== undefined)) return listed;
    // Some Android engines list languages but no voices for them: the language's own voice reads.
    const { languages } = await tts.getSupportedLanguages().catch(() => ({ languages: [] as string[] }));
    const arabic = languages.find((lang) => arabicTag(lang) !== undefined);
    return arabic ? [...listed, { id: '', lang: arabic, name: arabic, local: true }] : listed;
  }

  async speak({ text, lang, voice, rate }: Utterance): Promise<void> {
    const { TextToSpeech, QueueStrategy } = await this.load();
    await TextToSpeech.speak({
      text,
      lang,
      rate,
      ...(voice.id === '' ? {} : { voice: Number(voice.id) }),
      // Heard with the ringer switch off, as a reader who asked for it expects.
      category: 'playback',
      queueStrategy: QueueStrategy.Flush,
    });
  }

  cancel(): void {
    void this.tts()
      .then((tts) => tts.stop())
      .catch(() => undefined);
  }

  async openSettings(): Promise<void> {
    if (this.platform !== 'android') return;
    const { AndroidSettings, NativeSettings } = await import('capacitor-native-settings');
    await NativeSettings.openAndroid({ option: AndroidSettings.TextToSpeech });
  }
}

/** The engine of this platform. */
export function platformSpeech(): SpeechEngine {
  return Capacitor.isNativePlatform() ? new PhoneSpeech(Capacitor.getPlatform()) : new WebSpeech();
}

/** The Media Session API: the article's title with play and pause where the browser shows media controls. */
export class BrowserMediaSession implements MediaControls {
  private readonly session: MediaSession | undefined = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;

  show(title: string, actions: { play(): void; pause(): void; stop(): void }): void {
    const session = this.session;
    if (!session) return;
    if (typeof MediaMetadata === 'function') session.metadata = new MediaMetadata({ title, artist: 'موسوعة الدوسقانة' });
    const handlers: Array<[MediaSessionAction, () => void]> = [
      ['play', () => actions.play()],
      ['pause', () => actions.pause()],
      ['stop', () => actions.stop()],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know: the others still work.
      }
    }
  }

  playing(playing: boolean): void {
    if (this.session) this.session.playbackState = playing ? 'playing' : 'paused';
  }

  clear(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause', 'stop'] as MediaSessionAction[]) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // As above.
      }
    }
  }
}
