import { describe, expect, it } from 'vitest';
import { originalSlice, withoutMarks } from './marks';

describe('hiding the marks', () => {
  it.each([
    ['fatha, damma, kasra, sukun', 'كَتَبَ الوَلَدُ فِي الدَّرْسِ', 'كتب الولد في الدرس'],
    ['tanwin and shadda', 'شُكْرًا جَزِيلًا، مُحَمَّدٌ', 'شكرا جزيلا، محمد'],
    ['superscript alef (U+0670)', 'هٰذا', 'هذا'],
    ['the last of U+064B–U+065F', 'ب\u065Fت\u0656', 'بت'],
    ['Quranic annotation signs (U+06D6–U+06ED)', 'الرَّحِيمِ\u06D6 نَسْتَعِينُ\u06ED', 'الرحيم نستعين'],
    ['letters just outside the ranges stay', 'ء\u064A\u0660\u06D5\u06EE\u0671', 'ء\u064A\u0660\u06D5\u06EE\u0671'],
    ['Latin text and digits stay', 'Vue 3.5 و٣', 'Vue 3.5 و٣'],
    ['hamza letters are letters, not marks', 'أإآؤئ', 'أإآؤئ'],
  ])('%s', (_name, text, drawn) => {
    expect(withoutMarks(text)).toBe(drawn);
  });
});

describe('the server text of a drawn part', () => {
  const original = 'كَتَبَ الدَّرْسَ';
  // Drawn: "كتب الدرس"
  it.each([
    ['the whole', 0, 9, original],
    ['the first word, with the mark after its last letter', 0, 3, 'كَتَبَ'],
    ['from inside a word: the marks before it stay out', 1, 3, 'تَبَ'],
    ['the second word', 4, 9, 'الدَّرْسَ'],
    ['one letter with its two marks', 6, 7, 'دَّ'],
    ['nothing', 2, 2, ''],
    ['past the end: to the end', 4, 20, 'الدَّرْسَ'],
  ])('%s', (_name, start, end, part) => {
    expect(withoutMarks(original).slice(start, end)).toBe(withoutMarks(part));
    expect(originalSlice(original, start, end)).toBe(part);
  });
});
