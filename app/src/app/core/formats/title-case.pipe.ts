import { Pipe, PipeTransform } from '@angular/core';

/** A word: from a letter or digit to the next white space. */
const WORD = /[0-9\p{L}]\S*/gu;

/**
 * Each word with its first character in upper case and the rest in lower case ("ON HOLD" shows
 * "On Hold"), as Angular's title-case pipe gives it, with the browser's own table of letters.
 */
export function titleCase(value: string): string {
  return value.replace(WORD, (word) => word[0].toUpperCase() + word.slice(1).toLowerCase());
}

/** `text | titlecase`: titleCase in a template; nothing gives nothing. */
@Pipe({ name: 'titlecase' })
export class TitleCaseTextPipe implements PipeTransform {
  transform(value: string | null | undefined): string | null {
    return value == null ? null : titleCase(value);
  }
}
