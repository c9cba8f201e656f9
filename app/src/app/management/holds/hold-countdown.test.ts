/*
 * Renders the countdown component under a faked clock and reads the text and tone class of its
 * span as time moves on. The row form is followed across minute boundaries down to expiry, the
 * detail form is checked before and after its deadline, and values that name no instant must
 * render no span.
 */
import { TestBed } from '@angular/core/testing';

import { HoldCountdown } from './hold-countdown';

const MIN = 60_000;

describe('HoldCountdown', () => {
  afterEach(() => vi.useRealTimers());

  // The inputs are set before the first change detection, so the first render already has them.
  // The span is returned as a function because it has to be looked up again after a tick.
  async function render(expiresAt: unknown, variant: 'row' | 'detail' = 'row') {
    const fixture = TestBed.createComponent(HoldCountdown);
    fixture.componentRef.setInput('expiresAt', expiresAt);
    fixture.componentRef.setInput('variant', variant);
    fixture.detectChanges();
    const span = () => fixture.nativeElement.querySelector('span') as HTMLElement | null;
    return { fixture, span };
  }

  it('counts down in a row on each minute, in the warning colour under an hour, to "Hold expired"', async () => {
    // The deadline falls 30 s past a minute; the text moves on the clock's minutes, from 13:05:00.
    const deadline = Date.parse('2026-12-27T14:05:30Z');
    // The clock is faked before the component exists, so it starts from this time. With 60 min 30
    // s left, whole minutes round down to 60, which reads "1 h".
    vi.useFakeTimers({ now: deadline - (60 * MIN + 30_000) });
    const { fixture, span } = await render('2026-12-27T14:05:30Z');
    const first = span();
    const seen = async (ms: number) => {
      vi.advanceTimersByTime(ms);
      fixture.detectChanges();
      // The same element throughout: a tick changes its text and class, nothing is rebuilt.
      expect(span()).toBe(first);
      return [span()?.textContent?.trim(), ['normal', 'warning', 'expired'].find((c) => span()?.classList.contains(c))];
    };
    expect(await seen(0)).toEqual(['Expires in 1 h', 'normal']);
    // One millisecond short of the minute nothing may change; the next one leaves 59 min 30 s, so
    // text and tone switch together.
    expect(await seen(MIN - 1)).toEqual(['Expires in 1 h', 'normal']);
    expect(await seen(1)).toEqual(['Expires in 59 min', 'warning']);
    expect(await seen(58 * MIN)).toEqual(['Expires in 1 min', 'warning']);
    expect(await seen(MIN)).toEqual(['Expires in less than a minute', 'warning']);
    expect(await seen(MIN)).toEqual(['Hold expired', 'expired']);
    // No live region: a screen reader reads it with its row.
    expect(fixture.nativeElement.querySelector('[aria-live]')).toBeNull();
  });

  it('says the day and time on the detail screen, in the local time zone', async () => {
    vi.useFakeTimers({ now: Date.parse('2026-12-27T08:53:00Z') });
    const expiresAt = '2026-12-27T14:05:00Z';
    const local = new Date(expiresAt);
    // The expected day and time come from the local getters, so the test holds in whatever time
    // zone it runs.
    const day = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][local.getDay()];
    const time = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`;
    const { fixture, span } = await render(expiresAt, 'detail');
    expect(span()!.textContent!.trim()).toBe(`Hold expires ${day} ${local.getDate()} Dec, ${time} (in 5 h 12 min)`);
    // Six hours on from 08:53Z is 14:53Z, 48 minutes past the deadline.
    vi.advanceTimersByTime(6 * 60 * MIN);
    fixture.detectChanges();
    expect(span()!.textContent!.trim()).toBe(`Hold expired ${day} ${local.getDate()} Dec, ${time}`);
  });

  it.each([undefined, null, '', '2026-12-27T14:05:00'])('shows nothing for %j', async (value) => {
    const { span } = await render(value);
    expect(span()).toBeNull();
  });
});
