import { Component, ElementRef, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { StaleTouchGuard } from './stale-touch-guard';

@Component({
  imports: [StaleTouchGuard],
  template: `<div appStaleTouchGuard #host><span #row></span></div>`,
})
class Host {
  readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  readonly row = viewChild.required<ElementRef<HTMLElement>>('row');
}

/** A touch event stamped at `at` milliseconds, as the browser would stamp it. */
function touch(type: string, at: number): Event {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

describe('StaleTouchGuard', () => {
  it('stops only moves stamped before the touch in progress began', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const { host, row } = fixture.componentInstance;
    const seen: string[] = [];
    for (const type of ['touchstart', 'touchmove', 'touchend'])
      host().nativeElement.addEventListener(type, (e) => seen.push(`${type}@${e.timeStamp}`));

    const send = (type: string, at: number) => row().nativeElement.dispatchEvent(touch(type, at));
    send('touchmove', 5); // no touch began yet: nothing to compare with
    send('touchstart', 10);
    send('touchmove', 20);
    send('touchend', 30);
    send('touchstart', 100);
    send('touchmove', 25); // the first touch's last move, handed out late
    send('touchmove', 110);

    expect(seen).toEqual([
      'touchmove@5',
      'touchstart@10',
      'touchmove@20',
      'touchend@30',
      'touchstart@100',
      'touchmove@110',
    ]);
  });
});
