/*
 * Checks the totals that KeptSection shows for kept articles and the deletion of those without a
 * bookmark. A test loads the section, breaks a file or store function where it needs a failure,
 * and reads the two figures and the message. After a failure the same retry call repeats whichever
 * step failed, the read or the deletion, so both paths are run to their recovery.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_READING_TYPE, showReadingType } from '../../core/reading-type';
import { reactive } from 'vue';
import { flush, makeWorld, type TestWorld } from '../../test-support/fakes';
import type { ContentScope, ContentStore } from '../../core/offline';
import { FileContentStore } from '../../core/offline/file-content-store';
import type { MemoryFiles } from '../../test-support/memory-files';
import {
  FORGET_FAILED_MESSAGE,
  FORGOTTEN_MESSAGE,
  KeptSection,
  READ_FAILED_MESSAGE,
  READING_FIGURE,
  UNKNOWN_FIGURE,
} from './kept-section';

// makeWorld chooses the Egypt server without a region: the international store.
const SCOPE: ContentScope = { profile: 'international', reader: 7 };
const detail = (id: number) => ({ title: `مقالة ${id}`, articles: [{ ArticleId: id, Body: 'نص' }] });
const fail = () => Promise.reject(new Error('I/O error'));

/**
 * Article 1 is bookmarked and article 2 is not, so a deletion must take the count from 2 to 1. The
 * section is returned unread, so a test can watch its first load.
 */
async function world(): Promise<{ world: TestWorld; section: KeptSection }> {
  const w = makeWorld();
  await w.content.keepArticle(SCOPE, 1, detail(1), { bookmarked: true });
  await w.content.keepArticle(SCOPE, 2, detail(2));
  return { world: w, section: reactive(new KeptSection(w.services)) as KeptSection };
}

function figures(section: KeptSection): [string, string, string | null] {
  return [section.articlesText, section.sizeText, section.message];
}

describe('the kept-articles section', () => {
  // The digits are chosen after the load, so the texts must be worked out when they are read, not
  // stored by load.
  it('writes its figures in the digits the reader chose', async () => {
    const { section } = await world();
    await section.load();
    showReadingType({ ...DEFAULT_READING_TYPE, digits: 'arabic' });
    // The reading type is shared beyond this test; without the reset a failed check would leave
    // Arabic digits for the tests that follow.
    try {
      expect(section.articlesText).toBe('٢');
      expect(section.sizeText).toMatch(/^[٠-٩٫]+ (بايت|كيلوبايت)$/);
    } finally {
      showReadingType({ ...DEFAULT_READING_TYPE });
    }
  });

  it('shows the figures once read, and deletes all but the bookmarked after the confirmation', async () => {
    const { world: w, section } = await world();
    // Left unawaited so that the placeholder can be seen before the figures arrive.
    const loading = section.load();
    expect(section.articlesText).toBe(READING_FIGURE);
    await loading;
    expect(section.articlesText).toBe('2');
    expect(section.sizeText).toMatch(/^[0-9.]+ (بايت|كيلوبايت)$/);

    // This only asks; the deletion runs when the button labelled 'حذف' is pressed.
    section.confirmForget();
    await w.alerts.press('حذف');
    expect(section.articlesText).toBe('1');
    expect(section.message).toBeNull();
    expect(w.toasts.messages).toEqual([FORGOTTEN_MESSAGE]);
    expect(await w.content.hasArticle(SCOPE, 1)).toBe(true);
    expect(await w.content.hasArticle(SCOPE, 2)).toBe(false);
  });

  // The two rows fail at different depths, one in reading files and one in the store's own call,
  // and must look the same to the reader: both figures unknown, with one message.
  it.each([
    ['the files cannot be read', (files: MemoryFiles, _content: ContentStore) => Object.assign(files, { readText: fail })],
    // As the store's code failing to load would.
    ['the store rejects', (_files: MemoryFiles, content: ContentStore) => Object.assign(content, { usage: fail })],
  ])('a read that fails (%s) shows unknown figures and a message; a retry reads them', async (_name, breakIt) => {
    const { world: w } = await world();
    // The store of the next start, which knows nothing from memory.
    const content = new FileContentStore(w.files);
    // The new store replaces the one in the services, so the figures have to come from the files
    // and the broken read is really reached.
    const section = reactive(new KeptSection({ ...w.services, content })) as KeptSection;
    // Both working functions are saved before breakIt replaces one of them; putting both back
    // serves either row.
    const working = { readText: w.files.readText, usage: content.usage };
    breakIt(w.files, content);
    await section.load();
    expect(figures(section)).toEqual([UNKNOWN_FIGURE, UNKNOWN_FIGURE, READ_FAILED_MESSAGE]);

    Object.assign(w.files, { readText: working.readText });
    Object.assign(content, { usage: working.usage });
    // retry gives nothing to await, so the flush lets the second read finish.
    section.retry();
    await flush();
    expect(section.articlesText).toBe('2');
    expect(section.message).toBeNull();
  });

  it('a deletion that fails says so, shows the figures as they are, and a retry deletes', async () => {
    const { world: w, section } = await world();
    await section.load();
    const writeText = w.files.writeText;
    Object.assign(w.files, { writeText: fail });

    // The failed write leaves both articles in place, so the count stays 2 and the success toast
    // must not appear.
    section.confirmForget();
    await w.alerts.press('حذف');
    expect(figures(section)).toEqual(['2', section.sizeText, FORGET_FAILED_MESSAGE]);
    expect(w.toasts.messages).not.toContain(FORGOTTEN_MESSAGE);

    Object.assign(w.files, { writeText });
    // With writing restored, retry deletes straight away, without a second confirmation.
    section.retry();
    await flush();
    expect(section.articlesText).toBe('1');
    expect(section.message).toBeNull();
    expect(w.toasts.messages).toEqual([FORGOTTEN_MESSAGE]);
  });
});
