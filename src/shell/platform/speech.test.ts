import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Voice } from '../../core/listen';

const plugin = vi.hoisted(() => ({
  speak: vi.fn<(options: Record<string, unknown>) => Promise<void>>(),
  stop: vi.fn(() => Promise.resolve()),
  getSupportedVoices: vi.fn(),
  getSupportedLanguages: vi.fn(),
}));
const settings = vi.hoisted(() => ({ openAndroid: vi.fn(() => Promise.resolve({ status: true })) }));

vi.mock('@capacitor-community/text-to-speech', () => ({ TextToSpeech: plugin, QueueStrategy: { Flush: 0, Add: 1 } }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: settings, AndroidSettings: { TextToSpeech: 'text_to_speech' } }));

const { PhoneSpeech, WebSpeech } = await import('./speech');

/** The part of an utterance the adapter sets and listens to. */
class Utterance {
  lang = '';
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

class Synth {
  voiceList: Array<{ voiceURI: string; lang: string; name: string; localService: boolean }> = [];
  readonly queue: Utterance[] = [];
  private listener: (() => void) | null = null;
  getVoices() {
    return this.voiceList;
  }
  speak(utterance: Utterance) {
    this.queue.push(utterance);
  }
  cancel() {
    for (const utterance of this.queue.splice(0)) utterance.onerror?.({ error: 'interrupted' });
  }
  addEventListener(_type: string, listener: () => void) {
    this.listener = listener;
  }
  removeEventListener() {
    this.listener = null;
  }
  announce() {
    this.listener?.();
  }
}

const ARABIC: Voice = { id: 'ar', lang: 'ar-EG', name: 'مصري', local: true };

describe('the browser engine', () => {
  beforeEach(() => {
    vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const make = () => {
    const synth = new Synth();
    return { synth, engine: new WebSpeech(synth as unknown as SpeechSynthesis) };
  };

  it('waits for voices that are announced late', async () => {
    const { synth, engine } = make();
    const voices = engine.voices();
    synth.voiceList = [{ voiceURI: 'ar', lang: 'ar-EG', name: 'مصري', localService: true }];
    synth.announce();
    expect(await voices).toEqual([ARABIC]);
  });

  it('speaks with the language, speed and voice asked for, and settles at the end', async () => {
    const { synth, engine } = make();
    synth.voiceList = [{ voiceURI: 'ar', lang: 'ar-EG', name: 'مصري', localService: true }];
    const done = engine.speak({ text: 'مرحباً', lang: 'ar-EG', rate: 1.25, voice: ARABIC });
    const [utterance] = synth.queue;
    expect([utterance.text, utterance.lang, utterance.rate, utterance.voice]).toEqual(['مرحباً', 'ar-EG', 1.25, synth.voiceList[0]]);
    utterance.onend?.();
    await expect(done).resolves.toBeUndefined();
  });

  it.each([
    ['a cancel', 'interrupted', true],
    ['a cancel, as some engines name it', 'canceled', true],
    ['a failure of the engine', 'synthesis-failed', false],
  ])('counts %s (%s) as an end: %s', async (_name, error, ended) => {
    const { synth, engine } = make();
    const done = engine.speak({ text: 'نص', lang: 'ar', rate: 1, voice: ARABIC });
    synth.queue[0].onerror?.({ error });
    if (ended) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(error);
  });

  it('has no voice and speaks nothing where the browser has no engine', async () => {
    const engine = new WebSpeech(undefined);
    expect(await engine.voices()).toEqual([]);
    await expect(engine.speak({ text: 'نص', lang: 'ar', rate: 1, voice: ARABIC })).rejects.toThrow();
  });
});

describe('the phone engine', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.speak.mockResolvedValue(undefined);
  });

  it('names voices by their place in the plugin list and speaks through it, cutting off what was spoken', async () => {
    plugin.getSupportedVoices.mockResolvedValue({
      voices: [
        { lang: 'en-US', name: 'en', localService: true, default: true, voiceURI: 'en' },
        { lang: 'ar-EG', name: 'مصري', localService: false, default: false, voiceURI: 'eg' },
      ],
    });
    const engine = new PhoneSpeech('ios');
    const voices = await engine.voices();
    expect(voices.map((voice) => [voice.id, voice.lang, voice.local])).toEqual([
      ['0', 'en-US', true],
      ['1', 'ar-EG', false],
    ]);
    await engine.speak({ text: 'مرحباً', lang: 'ar-EG', rate: 0.75, voice: voices[1] });
    expect(plugin.speak).toHaveBeenCalledWith({ text: 'مرحباً', lang: 'ar-EG', rate: 0.75, voice: 1, category: 'playback', queueStrategy: 0 });
  });

  it("falls back to the language's own voice where the engine lists Arabic only as a language", async () => {
    plugin.getSupportedVoices.mockResolvedValue({ voices: [] });
    plugin.getSupportedLanguages.mockResolvedValue({ languages: ['en-US', 'ar'] });
    const engine = new PhoneSpeech('android');
    const voices = await engine.voices();
    expect(voices).toEqual([{ id: '', lang: 'ar', name: 'ar', local: true }]);
    await engine.speak({ text: 'نص', lang: 'ar', rate: 1, voice: voices[0] });
    expect(plugin.speak.mock.calls[0][0]).not.toHaveProperty('voice');
  });

  it.each([
    ['android', 'open', 1],
    ['ios', 'describe', 0],
  ])('on %s the way to the speech settings is "%s"', async (platform, way, opened) => {
    const engine = new PhoneSpeech(platform);
    expect(engine.settingsWay).toBe(way);
    await engine.openSettings();
    expect(settings.openAndroid).toHaveBeenCalledTimes(opened);
    if (opened) expect(settings.openAndroid).toHaveBeenCalledWith({ option: 'text_to_speech' });
  });
});
