import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';

import { ReminderPermission } from '../../core/platform/reminder-notifications';
import { provideIonic } from '../../core/shell/provide-ionic';
import { HoldReminders } from '../../management/holds/hold-reminders';
import { OpenHold } from '../../services/booking.models';
import { BookingService } from '../../services/booking.service';
import { HoldsCard } from './holds-card';

const HOUR = 3_600_000;

function setUp() {
  const answer = new Subject<OpenHold[]>();
  const permission = signal<ReminderPermission | undefined>('prompt');
  const reminders = { permission, sync: vi.fn(), askPermission: vi.fn(async () => permission.set('granted')) };
  const navigateForward = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideIonic({}),
      { provide: BookingService, useValue: { getOpenHolds: () => answer } },
      { provide: HoldReminders, useValue: reminders },
      { provide: NavController, useValue: { navigateForward } },
    ],
  });
  const fixture = TestBed.createComponent(HoldsCard);
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  return { fixture, el, text, answer, reminders, navigateForward };
}

const inHours = (h: number) => new Date(Date.now() + h * HOUR).toISOString();
const hold = (id: number, hours: number): OpenHold => ({ id, pnrNumber: `P${id}`, holdExpiresAt: inHours(hours) });

describe('HoldsCard', () => {
  it('counts the open holds and those running out within 24 hours, and hands them to the reminders', async () => {
    const { fixture, el, text, answer, reminders } = setUp();
    await fixture.whenStable();
    expect(el.querySelector('ion-card')).toBeNull();
    // One has run out since the service answered.
    const list = [hold(3, -1), hold(1, 2), hold(2, 30)];
    answer.next(list);
    await fixture.whenStable();
    expect(text('ion-card-title')).toBe('Holds');
    expect([text('.holds-count'), text('.holds-soon')]).toEqual(['2 open', '1 expires within 24 hours']);
    expect(el.querySelector('.holds-soon')!.classList).toContain('urgent');
    await vi.waitFor(() => expect(reminders.sync).toHaveBeenCalledExactlyOnceWith(list));

    answer.next([]);
    await fixture.whenStable();
    expect([text('.holds-count'), text('.holds-soon')]).toEqual(['No open holds', '0 expire within 24 hours']);
  });

  it('is not there when the service has no open holds to give (404)', async () => {
    const { fixture, el, answer } = setUp();
    answer.error(new Error('404'));
    await fixture.whenStable();
    expect(el.querySelector('ion-card')).toBeNull();
  });

  it('opens My Bookings expiring first, and asks for reminders only on "Remind me"', async () => {
    const { fixture, el, text, answer, reminders, navigateForward } = setUp();
    answer.next([hold(1, 2)]);
    await fixture.whenStable();
    (el.querySelector('.holds-open') as HTMLElement).click();
    expect(navigateForward).toHaveBeenCalledWith(['/my-booking'], { queryParams: { order: 'expiring' } });
    expect(reminders.askPermission).not.toHaveBeenCalled();
    (el.querySelector('.remind-me') as HTMLElement).click();
    await fixture.whenStable();
    expect(reminders.askPermission).toHaveBeenCalledOnce();
    expect(el.querySelector('.remind-me')).toBeNull();
    expect(text('.reminders-note')).toBe('Reminders on: 60 min before a hold runs out.');
  });
});
