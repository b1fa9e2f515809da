// The type the reader chooses for reading: face, line spacing, alignment, whether the Arabic
// marks are drawn, and the digits the app writes its own numbers in. Kept on the device as one
// record; each choice falls back to its default on its own, so a damaged or older record loses
// only what cannot be read.

export const READING_TYPE_KEY = 'reading-type';

export type Face = 'system' | 'sans' | 'naskh';
export type LineSpacing = 'normal' | 'wide';
export type TextAlign = 'start' | 'justify';
export type Marks = 'show' | 'hide';
export type Digits = 'western' | 'arabic';

export interface ReadingType {
  face: Face;
  spacing: LineSpacing;
  align: TextAlign;
  marks: Marks;
  digits: Digits;
}

export interface TypeOption<T extends string> {
  value: T;
  label: string;
}

export interface TypeChoice<K extends keyof ReadingType> {
  key: K;
  label: string;
  options: ReadonlyArray<TypeOption<ReadingType[K]>>;
}

/** The settings screen's choices, in the order shown; each one's first option is its default. */
export const TYPE_CHOICES: readonly [
  TypeChoice<'face'>,
  TypeChoice<'spacing'>,
  TypeChoice<'align'>,
  TypeChoice<'marks'>,
  TypeChoice<'digits'>,
] = [
  {
    key: 'face',
    label: 'نوع الخط',
    // The device's own face stays the default: it is today's look and costs no download.
    options: [
      { value: 'system', label: 'خط الجهاز' },
      { value: 'sans', label: 'بسيط' },
      { value: 'naskh', label: 'نسخ' },
    ],
  },
  {
    key: 'spacing',
    label: 'تباعد الأسطر',
    options: [
      { value: 'normal', label: 'عادي' },
      { value: 'wide', label: 'واسع' },
    ],
  },
  {
    key: 'align',
    label: 'محاذاة النص',
    options: [
      { value: 'start', label: 'إلى اليمين' },
      { value: 'justify', label: 'ضبط' },
    ],
  },
  {
    key: 'marks',
    label: 'التشكيل',
    options: [
      { value: 'show', label: 'إظهار' },
      { value: 'hide', label: 'إخفاء' },
    ],
  },
  {
    key: 'digits',
    label: 'الأرقام',
    options: [
      { value: 'western', label: '123' },
      { value: 'arabic', label: '١٢٣' },
    ],
  },
];

export const DEFAULT_READING_TYPE: Readonly<ReadingType> = {
  face: 'system',
  spacing: 'normal',
  align: 'start',
  marks: 'show',
  digits: 'western',
};

function choiceOf(key: keyof ReadingType): TypeChoice<keyof ReadingType> {
  return TYPE_CHOICES.find((choice) => choice.key === key) as TypeChoice<keyof ReadingType>;
}

/** Whether `value` is one of the options of `key`. */
export function isTypeOption<K extends keyof ReadingType>(key: K, value: unknown): value is ReadingType[K] {
  return choiceOf(key).options.some((option) => option.value === value);
}

/** A stored record read choice by choice; anything unreadable is that choice's default. */
export function readingTypeOf(stored: unknown): ReadingType {
  const record = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const type: ReadingType = { ...DEFAULT_READING_TYPE };
  for (const key of Object.keys(DEFAULT_READING_TYPE) as Array<keyof ReadingType>) {
    const value = record[key];
    if (isTypeOption(key, value)) (type as unknown as Record<string, unknown>)[key] = value;
  }
  return type;
}

let shown: ReadingType = { ...DEFAULT_READING_TYPE };

/**
 * Makes `holder` the object the reader's choices are read from. The wiring hands in a reactive
 * one, so that whatever reads a choice while it is drawn is drawn again when the choice changes.
 */
export function holdReadingTypeIn(holder: ReadingType): void {
  Object.assign(holder, shown);
  shown = holder;
}

/** The choices in force now. */
export function shownReadingType(): Readonly<ReadingType> {
  return shown;
}

/** Puts `type` in force for everything that reads the choices (the page's styles are the device's). */
export function showReadingType(type: ReadingType): void {
  Object.assign(shown, type);
}

/** Puts `type` in force everywhere: for the views that read it and on the page. */
export function applyReadingType(device: { setReadingType(type: ReadingType): void }, type: ReadingType): void {
  showReadingType(type);
  device.setReadingType(type);
}
