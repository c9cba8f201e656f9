import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, LOCALE_ID, computed, inject, input } from '@angular/core';

import { MinuteClock } from '../../core/time/minute-clock';
import { countdown, holdDeadline } from './hold-deadline';

/** "Sat 27 Dec, 14:05": the deadline in the device's time zone. */
const DEADLINE_FORMAT = 'EEE d MMM, HH:mm';

/**
 * When a hold runs out, from its `holdExpiresAt`, moving on with the app's minute clock: in a
 * bookings row "Expires in 5 h 12 min" (under an hour in the warning colour) or "Hold expired";
 * on the detail screen "Hold expires Sat 27 Dec, 14:05 (in 5 h 12 min)". Nothing at all without a
 * deadline. Plain text, no live region: a screen reader reads it with its row or card, not every
 * minute.
 */
@Component({
  selector: 'app-hold-countdown',
  template: `@if (shown(); as s) {
    <span
      class="hold-countdown"
      [class.row]="s.row"
      [class.normal]="s.tone === 'normal'"
      [class.warning]="s.tone === 'warning'"
      [class.expired]="s.tone === 'expired'"
      >{{ s.text }}</span
    >
  }`,
  styles: `
    :host {
      display: inline;
    }
    // In a row it moves to the next line as a whole rather than breaking inside.
    .row {
      white-space: nowrap;
    }
    .warning {
      color: var(--ion-color-warning);
    }
    .expired {
      color: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HoldCountdown {
  private readonly clock = inject(MinuteClock);
  private readonly locale = inject(LOCALE_ID);

  /** The record's `holdExpiresAt`, as received. */
  readonly expiresAt = input<unknown>();
  /** "row": the bookings list's short form; "detail": with the deadline's day and time. */
  readonly variant = input<'row' | 'detail'>('row');

  private readonly deadline = computed(() => holdDeadline(this.expiresAt()));

  protected readonly shown = computed(() => {
    const deadline = this.deadline();
    if (deadline === undefined) return undefined;
    const { remaining, tone } = countdown(deadline, this.clock.now());
    if (this.variant() === 'row')
      return { tone, row: true, text: remaining ? `Expires in ${remaining}` : 'Hold expired' };
    const at = formatDate(deadline, DEADLINE_FORMAT, this.locale);
    return { tone, row: false, text: remaining ? `Hold expires ${at} (in ${remaining})` : `Hold expired ${at}` };
  });
}
