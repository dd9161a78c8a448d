// The stand-in's phrase table: a few sentences with a rendering per language and style, so that the
// app's translation screen can be driven end to end. Anything else is echoed (see routes/translate.ts).

export const translationStyles = ['natural', 'casual', 'polite', 'formal', 'professional'] as const;
/**
 * Derived from the array, so a style added there becomes a required key of every rendering's
 * `styles`, and the table stops type-checking until each sentence has it.
 */
export type TranslationStyle = (typeof translationStyles)[number];

export interface PhraseWord {
  /**
   * Often the dictionary form, not the form in the sentence: 送る is listed where the sentence has
   * 送って, so a term can't be relied on to occur in the rendered text.
   */
  term: string;
  /** The meaning in Indonesian, the native language of the seeded learners. */
  meaning: string;
  /**
   * An English word such as "noun" whatever the language of the term; readers must also allow for
   * null.
   */
  partOfSpeech: string | null;
}

interface Rendering {
  /**
   * The texts findPhrase compares its input with; the Record type demands one for each style.
   */
  styles: Record<TranslationStyle, string>;
  /** The words of this language's side, suggested when it is the learner's side. */
  words: PhraseWord[];
  /**
   * Another wording to show only: findPhrase doesn't search it, so "Makasih banyak." finds nothing
   * although "Makasih banyak ya." does.
   */
  alternative: string;
  explanation: string;
}

/** One sentence in every language the table knows, by language code. */
type Phrase = Record<string, Rendering>;

/**
 * The search runs from the top and stops at the first hit, so if two sentences shared a rendering
 * in one language, the earlier would win. The Indonesian sides have no words, since meanings are
 * themselves given in Indonesian.
 */
const phrases: Phrase[] = [
  {
    id: {
      styles: {
        natural: 'Saya ingin mengantar anak saya.',
        casual: 'Aku mau nganterin anakku.',
        polite: 'Saya ingin mengantarkan anak saya.',
        formal: 'Saya hendak mengantarkan anak saya.',
        professional: 'Saya bermaksud mengantarkan anak saya.',
      },
      words: [],
      alternative: 'Saya mau mengantar anak saya.',
      explanation: '"Mengantar" berarti menemani seseorang sampai ke tujuannya.',
    },
    ja: {
      styles: {
        natural: '子どもを送っていきたいです。',
        casual: '子どもを送っていきたいな。',
        polite: '子どもを送っていきたいのですが。',
        formal: '子どもを送り届けたいと思います。',
        professional: '子どもを送り届けさせていただきたく存じます。',
      },
      words: [
        { term: '子ども', meaning: 'anak', partOfSpeech: 'noun' },
        { term: '送る', meaning: 'mengantar', partOfSpeech: 'verb' },
        { term: '〜たい', meaning: 'ingin', partOfSpeech: 'auxiliary' },
      ],
      alternative: '子どもを連れていきたいです。',
      explanation: '「送っていく」 means taking someone somewhere and leaving them there.',
    },
    en: {
      styles: {
        natural: 'I want to drop off my child.',
        casual: 'I wanna drop my kid off.',
        polite: 'I would like to drop off my child, please.',
        formal: 'I wish to accompany my child.',
        professional: 'I would like to escort my child.',
      },
      words: [
        { term: 'drop off', meaning: 'mengantar', partOfSpeech: 'verb' },
        { term: 'child', meaning: 'anak', partOfSpeech: 'noun' },
        { term: 'want', meaning: 'ingin', partOfSpeech: 'verb' },
      ],
      alternative: "I'd like to take my child there.",
      explanation: '"Drop off" fits taking someone to school or daycare.',
    },
  },
  {
    id: {
      styles: {
        natural: 'Terima kasih banyak.',
        casual: 'Makasih banyak ya.',
        polite: 'Terima kasih banyak atas bantuannya.',
        formal: 'Saya mengucapkan terima kasih yang sebesar-besarnya.',
        professional: 'Kami berterima kasih atas kerja samanya.',
      },
      words: [],
      alternative: 'Makasih banyak.',
      explanation: '"Banyak" menguatkan ucapan terima kasih.',
    },
    ja: {
      styles: {
        natural: 'どうもありがとうございます。',
        casual: 'ありがとね。',
        polite: '本当にありがとうございます。',
        formal: '心より感謝申し上げます。',
        professional: 'ご協力に感謝いたします。',
      },
      words: [
        { term: 'ありがとう', meaning: 'terima kasih', partOfSpeech: 'interjection' },
        { term: '本当に', meaning: 'sungguh', partOfSpeech: 'adverb' },
        { term: '感謝', meaning: 'rasa terima kasih', partOfSpeech: 'noun' },
      ],
      alternative: 'ありがとうございました。',
      explanation: '「どうも」 makes the thanks warmer.',
    },
    en: {
      styles: {
        natural: 'Thank you so much.',
        casual: 'Thanks a lot!',
        polite: 'Thank you very much for your help.',
        formal: 'I am deeply grateful.',
        professional: 'We appreciate your cooperation.',
      },
      words: [
        { term: 'thank', meaning: 'berterima kasih', partOfSpeech: 'verb' },
        { term: 'grateful', meaning: 'bersyukur', partOfSpeech: 'adjective' },
        { term: 'appreciate', meaning: 'menghargai', partOfSpeech: 'verb' },
      ],
      alternative: 'Thanks so much.',
      explanation: '"So much" makes the thanks warmer.',
    },
  },
];

/**
 * Evens out case and white space but keeps punctuation: "  Thank   you so MUCH. " becomes "thank
 * you so much.", while the same text without its full stop gets a different key and doesn't match.
 */
const keyOf = (text: string) => text.trim().toLowerCase().replace(/\s+/gu, ' ');

/** The sentence whose rendering in `code` (in any style) is `text`, or none. */
export function findPhrase(text: string, code: string): Phrase | null {
  const key = keyOf(text);
  return (
    phrases.find((phrase) => {
      // Undefined for a code the sentence lacks, such as "fr"; the check below then skips the
      // sentence instead of reading `styles` of undefined.
      const rendering = phrase[code];
      // Both sides go through keyOf, so table texts can keep their capitals: "thanks a lot!" with
      // "en" meets the casual "Thanks a lot!". The whole phrase is returned, not the style that
      // matched, and it is the table's own object, so a caller that changed it would change later
      // lookups.
      return rendering !== undefined && Object.values(rendering.styles).some((s) => keyOf(s) === key);
    }) ?? null
  );
}

export type { Phrase, Rendering };
