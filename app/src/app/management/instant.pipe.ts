import { Pipe, PipeTransform } from '@angular/core';

import { toInstant } from '../services/local-date';

/**
 * A date text as the instant it names, for the date pipe: a value without a zone designator is
 * local time; a text that is no date gives nothing (shown empty) instead of an error.
 */
@Pipe({ name: 'instant' })
export class InstantPipe implements PipeTransform {
  transform(value: unknown): Date | undefined {
    if (value instanceof Date) return value;
    return typeof value === 'string' ? toInstant(value) : undefined;
  }
}
