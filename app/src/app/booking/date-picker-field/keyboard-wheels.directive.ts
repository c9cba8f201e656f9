import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** The keys that the toolkit's wheels read the other way round on a touch device. */
const TURNED: Readonly<Record<string, string>> = {
  ArrowDown: 'ArrowUp',
  ArrowUp: 'ArrowDown',
  PageDown: 'PageUp',
  PageUp: 'PageDown',
};

/** Whether the event went to a wheel (a picker column) of the calendar. */
function toWheel(event: Event): boolean {
  return event.composedPath().some((target) => target instanceof HTMLElement && target.tagName === 'ION-PICKER-COLUMN');
}

/**
 * The month and year wheels of a calendar move with the keys as every list does: ArrowDown (and
 * PageDown) to the options below, ArrowUp (and PageUp) to those above. On a touch device the
 * toolkit reads these keys the other way round, for the swipes of a screen reader; a key pressed
 * on a keyboard (one that names its key's place, `code`) is handed to the wheel turned, so that
 * the toolkit moves it the way the key points. Keys without a place are left as they come.
 */
@Directive({ selector: 'ion-datetime[appKeyboardWheels]' })
export class KeyboardWheelsDirective {
  constructor() {
    const calendar: HTMLElement = inject(ElementRef).nativeElement;
    const turnedByToolkit = inject(Platform).is('mobile');
    const onKey = (event: KeyboardEvent) => {
      const turned = TURNED[event.key];
      if (!turnedByToolkit || !turned || !event.code || !toWheel(event)) return;
      const wheel = event.composedPath()[0];
      event.stopPropagation();
      event.preventDefault();
      // Made without a place, the key handed on passes this listener on its way to the wheel.
      wheel.dispatchEvent(
        new KeyboardEvent('keydown', { key: turned, bubbles: true, composed: true, cancelable: true }),
      );
    };
    calendar.addEventListener('keydown', onKey, true);
    inject(DestroyRef).onDestroy(() => calendar.removeEventListener('keydown', onKey, true));
  }
}
