import { describe, expect, it } from 'vitest';
import { MemoryStore, flush } from '../../test-support/fakes';
import { ARABIC_VOICE, FakeMedia, FakeSpeech } from '../../test-support/fake-speech';
import { Listening, SPEECH_RATE_KEY, type SpokenPiece } from './player';
import { arabicTag, chooseVoice } from './voices';
import type { Voice } from './engine';

/** Paragraph 0: one piece; paragraph 1: three; paragraph 2: two. */
const PIECES: SpokenPiece[] = [
  ['العنوان', 0],
  ['الجملة الأولى.', 1],
  ['الجملة الثانية.', 1],
  ['الجملة الثالثة.', 1],
  ['فقرة أخرى.', 2],
  ['وآخر جملة.', 2],
].map(([text, paragraph]) => ({ text: text as string, paragraph: paragraph as number, start: 0, end: (text as string).length }));

function world(options: { egypt?: boolean } = {}) {
  const engine = new FakeSpeech();
  const store = new MemoryStore();
  const media = new FakeMedia();
  const player = new Listening(engine, store, media, () => options.egypt ?? false);
  const texts = () => engine.spoken.map((spoken) => spoken.text);
  return { engine, store, media, player, texts };
}

describe('reading aloud', () => {
  it('speaks the pieces in order, each when the one before has ended, in Arabic, then stops', async () => {
    const { engine, media, player, texts } = world();
    await player.start('article', 'قوانين نيوتن', PIECES);
    expect(player.state).toBe('playing');
    expect(media).toMatchObject({ title: 'قوانين نيوتن', isPlaying: true });
    for (let i = 1; i < PIECES.length; i++) {
      expect(texts()).toHaveLength(i);
      engine.end();
      await flush();
    }
    expect(texts()).toEqual(PIECES.map((piece) => piece.text));
    expect(engine.spoken.every((spoken) => spoken.lang === 'ar-SA' && spoken.voice.id === ARABIC_VOICE.id && spoken.rate === 1)).toBe(true);
    engine.end();
    await flush();
    expect(player.state).toBe('idle');
    expect(player.owner).toBeNull();
    expect(media.title).toBeNull();
  });

  it('starts at the piece asked for', async () => {
    const { player, texts } = world();
    await player.start('article', 'ت', PIECES, 4);
    expect(texts()).toEqual(['فقرة أخرى.']);
  });

  it('pauses at the sentence and resumes by speaking that sentence again', async () => {
    const { engine, media, player, texts } = world();
    await player.start('article', 'ت', PIECES, 1);
    engine.end();
    await flush();
    player.pause();
    expect(engine.spoken[1].cancelled).toBe(true);
    expect(player.state).toBe('paused');
    expect(media.isPlaying).toBe(false);
    // The cancelled utterance's end does not move the player on.
    await flush();
    expect(player.index).toBe(2);
    media.actions?.play();
    expect(player.state).toBe('playing');
    expect(texts()).toEqual(['الجملة الأولى.', 'الجملة الثانية.', 'الجملة الثانية.']);
    engine.end();
    await flush();
    expect(texts().at(-1)).toBe('الجملة الثالثة.');
  });

  it.each<[string, number, 'nextParagraph' | 'previousParagraph', string | null]>([
    ['next from inside a paragraph', 2, 'nextParagraph', 'فقرة أخرى.'],
    ['next from the title', 0, 'nextParagraph', 'الجملة الأولى.'],
    ['previous from inside a paragraph goes to the one before', 3, 'previousParagraph', 'العنوان'],
    ['previous from a paragraph start', 4, 'previousParagraph', 'الجملة الأولى.'],
    ['previous in the first paragraph stays there', 0, 'previousParagraph', 'العنوان'],
    ['next from the last paragraph ends the reading', 4, 'nextParagraph', null],
  ])('%s', async (_name, from, move, expected) => {
    const { engine, player, texts } = world();
    await player.start('article', 'ت', PIECES, from);
    player[move]();
    await flush();
    expect(engine.spoken[0].cancelled).toBe(true);
    if (expected === null) {
      expect(player.state).toBe('idle');
      expect(texts()).toHaveLength(1);
    } else {
      expect(texts().at(-1)).toBe(expected);
      expect(player.current?.text).toBe(expected);
    }
  });

  it('moves while paused without speaking, and speaks there on resume', async () => {
    const { player, texts } = world();
    await player.start('article', 'ت', PIECES, 1);
    player.pause();
    player.nextParagraph();
    expect(texts()).toHaveLength(1);
    player.resume();
    expect(texts().at(-1)).toBe('فقرة أخرى.');
  });

  it('keeps the speed on the device, restarts the sentence at it, and reads it back at the next start', async () => {
    const { engine, store, player } = world();
    await player.start('article', 'ت', PIECES);
    player.setRate(1.5);
    player.setRate(3);
    await flush();
    expect(engine.spoken.map((spoken) => [spoken.text, spoken.rate])).toEqual([
      ['العنوان', 1],
      ['العنوان', 1.5],
    ]);
    expect(store.peek(SPEECH_RATE_KEY)).toBe(1.5);

    const again = new Listening(new FakeSpeech(), store, new FakeMedia(), () => false);
    await again.loadRate();
    expect(again.rate).toBe(1.5);
    store.put(SPEECH_RATE_KEY, 7);
    const odd = new Listening(new FakeSpeech(), store, new FakeMedia(), () => false);
    await odd.loadRate();
    expect(odd.rate).toBe(1);
  });

  it('says there is no Arabic voice instead of reading with a foreign one', async () => {
    const { engine, player } = world();
    engine.installed = [{ id: 'en', lang: 'en-US', name: 'English', local: true }];
    await player.start('article', 'ت', PIECES);
    expect(player.state).toBe('no-voice');
    expect(engine.spoken).toEqual([]);
    player.dismiss();
    expect(player.state).toBe('idle');
  });

  it('one article at a time: a second start stops the first, and only its own screen stops it', async () => {
    const { engine, player, texts } = world();
    await player.start('first', 'أ', PIECES);
    await player.start('second', 'ب', PIECES, 4);
    expect(engine.spoken[0].cancelled).toBe(true);
    expect(player.owner).toBe('second');
    player.stopFor('first');
    expect(player.state).toBe('playing');
    player.stopFor('second');
    expect(player.state).toBe('idle');
    expect(engine.spoken[1].cancelled).toBe(true);
    await flush();
    expect(texts()).toHaveLength(2);
  });

  it('skips a piece the engine fails, and gives up with a message when it fails again', async () => {
    const { engine, player, texts } = world();
    await player.start('article', 'ت', PIECES);
    engine.fail();
    await flush();
    expect(texts()).toEqual(['العنوان', 'الجملة الأولى.']);
    engine.end();
    await flush();
    engine.fail();
    await flush();
    expect(player.state).toBe('playing');
    engine.fail();
    await flush();
    expect(player.state).toBe('failed');
    expect(engine.speaking).toBeUndefined();
  });
});

describe('the voice', () => {
  const voice = (lang: string, local = true, id = lang): Voice => ({ id, lang, name: lang, local });

  it.each<[string, Voice[], boolean, string | undefined]>([
    ['none but foreign voices', [voice('en-US'), voice('fr-FR'), voice('arn-CL')], false, undefined],
    ['the Egyptian voice in Egypt', [voice('ar-SA'), voice('ar-EG'), voice('en-US')], true, 'ar-EG'],
    ['the first Arabic one elsewhere', [voice('en-US'), voice('ar-SA'), voice('ar-EG')], false, 'ar-SA'],
    ['one that needs no network before one that does', [voice('ar-SA', false), voice('ar-AE')], false, 'ar-AE'],
    ['in Egypt too, one that needs no network before an Egyptian one that does', [voice('ar-EG', false), voice('ar-SA')], true, 'ar-SA'],
    ['in Egypt, the Egyptian one among those that need no network', [voice('ar-EG', false), voice('ar-SA'), voice('ar-EG', true, 'eg-local')], true, 'ar-EG'],
    ["Android's underscore form", [voice('ar_EG')], true, 'ar_EG'],
  ])('%s', (_name, voices, egypt, expected) => {
    expect(chooseVoice(voices, egypt)?.lang).toBe(expected);
  });

  it.each([
    ['ar', 'ar'],
    ['ar_eg', 'ar-EG'],
    ['AR-SA', 'ar-SA'],
    ['ar-Arab-EG', 'ar-EG'],
    ['ar-001', 'ar-001'],
    ['arn', undefined],
    ['en-US', undefined],
  ])('the language %s reads as %s', (lang, tag) => {
    expect(arabicTag(lang)).toBe(tag);
  });
});
