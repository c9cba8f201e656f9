import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

import { upperCaseKeepingSelection } from './upper-case-text';

/**
 * Turns what is typed into an `ion-input` into upper case where it is typed, keeping the caret and
 * the selection where the agent put them.
 *
 * The text is upper-cased in the native input before the toolkit reads the edit, so the form
 * control only ever receives upper-case text and never writes a different text back (writing it
 * back is what moves the caret to the end). While an input method composes a word, its edits are
 * kept from the toolkit (a text written into the field then would break the composition); when the
 * composition ends the result is upper-cased and handed on as one edit.
 */
@Directive({ selector: 'ion-input[appUpperCase]' })
export class UpperCaseInputDirective {
  private composing = false;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const listeners: [string, (event: Event) => void, boolean][] = [
      ['compositionstart', () => (this.composing = true), true],
      ['input', (event) => this.edited(event), true],
      ['compositionend', (event) => this.composed(event), false],
    ];
    for (const [type, listener, capture] of listeners) host.addEventListener(type, listener, capture);
    inject(DestroyRef).onDestroy(() => {
      for (const [type, listener, capture] of listeners) host.removeEventListener(type, listener, capture);
    });
  }

  /** Runs before the toolkit's own listener on the native input. */
  private edited(event: Event): void {
    if (!(event.target instanceof HTMLInputElement)) return;
    if (this.composing || (event as InputEvent).isComposing) {
      event.stopImmediatePropagation();
      return;
    }
    upperCaseInPlace(event.target);
  }

  /** Runs after the toolkit has seen the composition end. */
  private composed(event: Event): void {
    this.composing = false;
    if (!(event.target instanceof HTMLInputElement)) return;
    upperCaseInPlace(event.target);
    event.target.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function upperCaseInPlace(input: HTMLInputElement): void {
  const { value, selectionStart, selectionEnd, selectionDirection } = input;
  if (value === value.toUpperCase()) return;
  const start = selectionStart ?? value.length;
  const end = selectionEnd ?? start;
  const upper = upperCaseKeepingSelection({ value, start, end });
  input.value = upper.value;
  if (selectionStart !== null) input.setSelectionRange(upper.start, upper.end, selectionDirection ?? undefined);
}
