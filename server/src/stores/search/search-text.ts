/**
 * The one form in which booking texts are indexed and search texts are compared, so that case,
 * accents and the way a name or number is written do not decide whether it is found.
 */

/** Letters that carry no combining mark in Unicode and so survive decomposition; folded by hand. */
const LETTER_FOLDS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
  ħ: 'h',
  ŧ: 't',
};
const FOLDED_LETTERS = new RegExp(`[${Object.keys(LETTER_FOLDS).join('')}]`, 'gu');

/**
 * Lower case without accents or other marks ("Zoë" -> "zoe", "Łukasz" -> "lukasz", Arabic vowel
 * signs dropped); apostrophes and the Arabic stretching stroke vanish ("O'Brien" -> "obrien"); every
 * other character that is not a letter, digit or one of "@._+" separates words, and words are
 * separated by one space.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(FOLDED_LETTERS, (c) => LETTER_FOLDS[c]!)
    .replace(/['\u2019\u02bc`\u0640]/gu, '')
    .replace(/[^\p{L}\p{N}@._+]+/gu, ' ')
    .trim();
}

/** The digits of a text, in order ("+92 300-1234567" -> "923001234567"). */
export function digitsOf(text: string): string {
  return text.replace(/\D+/g, '');
}

/** Digits without the zeros in front, as a trunk or international prefix writes them ("0300..." -> "300..."). */
export function significantDigits(digits: string): string {
  return digits.replace(/^0+/, '');
}

/** A text reversed by characters: numbers are indexed from their end, so "ends with" is "starts with". */
export function reversed(text: string): string {
  return [...text].reverse().join('');
}

/** Number of characters (code points), as a person counts them. */
export function length(text: string): number {
  return [...text].length;
}
