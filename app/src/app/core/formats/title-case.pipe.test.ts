import { TitleCasePipe } from '@angular/common';

import { TitleCaseTextPipe } from './title-case.pipe';

describe('TitleCaseTextPipe', () => {
  const ours = new TitleCaseTextPipe();
  const angular = new TitleCasePipe();

  it.each([
    'CONFIRMED',
    'ON HOLD',
    'void',
    'cAnCeLlEd',
    '',
    '   ',
    '  two  spaces\tand\na line ',
    'hold-expired',
    '(held) 3rd time, 2x',
    '...dots first',
    'ÉLODIE ÇAĞLAR ØSTERGÅRD',
    'straße ǆungla ǈ',
    'ИВАНОВ ПЁТР',
    'ΟΔΥΣΣΕΑΣ',
    'مُحَمَّد عَلِي',
    '木村 拓哉',
    '𝐀𝐁𝐂 𐐨𐐩',
    'İSTANBUL ıŞIK',
  ])('gives the text of Angular’s title-case pipe for "%s"', (text) => {
    expect(ours.transform(text)).toBe(angular.transform(text));
  });

  // Angular's pipe carries its own table of letters, of an older Unicode than the browser's: a word
  // that starts with a letter added since (Unicode 16 on) it leaves as it is. Every other character,
  // at the start of a word or inside one, comes out alike.
  it('agrees with Angular’s pipe on every character at the start of a word and inside one, but letters its table lacks', () => {
    const differences: string[] = [];
    for (let code = 0; code <= 0x10ffff; code++) {
      if (code >= 0xd800 && code <= 0xdfff) continue;
      const ch = String.fromCodePoint(code);
      const newerLetter = /\p{L}/u.test(ch) && angular.transform(`${ch}AB`) === `${ch}Ab`;
      if (!newerLetter && ours.transform(`${ch}AB`) !== angular.transform(`${ch}AB`))
        differences.push(`U+${code.toString(16)} first`);
      if (ours.transform(`A${ch}B`) !== angular.transform(`A${ch}B`)) differences.push(`U+${code.toString(16)} inside`);
    }
    expect(differences.slice(0, 20)).toEqual([]);
  });

  it('gives nothing for nothing', () => {
    expect(ours.transform(null)).toBeNull();
    expect(ours.transform(undefined)).toBeNull();
  });
});
