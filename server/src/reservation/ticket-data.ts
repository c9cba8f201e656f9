import { mediumDate } from '../db/calendar.ts';
import { ReservationStatus, statusName } from '../db/reference.ts';
import type { AccountStore } from '../stores/account-store.ts';
import type { BookingViews } from '../stores/booking-views.ts';
import type { TicketDocument } from '../tickets/ticket-pdf.ts';

const counted = (status: number) => status !== ReservationStatus.Void && status !== ReservationStatus.Cancelled;

/**
 * What a passenger's ticket column says: the ticket number while the passenger still travels on
 * some flight; once every flight of theirs is void or cancelled, that status instead (a ticket
 * number issued before is void with them).
 */
function ticketColumn(ticketNumber: string | null, statuses: number[]): string | null {
  if (statuses.length === 0 || statuses.some(counted)) return ticketNumber;
  return statusName(
    statuses.every((s) => s === ReservationStatus.Cancelled) ? ReservationStatus.Cancelled : ReservationStatus.Void,
  );
}

/** Gathers what a ticket shows for one reservation of one agency. */
export function ticketData(views: BookingViews, accounts: AccountStore) {
  return function ticketOf(reservationId: number, agencyId: number): TicketDocument | undefined {
    const head = views.owned(reservationId, agencyId);
    const a = accounts.agency(agencyId);
    if (!head || !a) return undefined;
    const reservation = views.reservation(head);
    const fares = views.fares(reservationId);
    const contact = reservation.contactInformation;
    const detailStatuses = new Map(
      reservation.passengers.map((p) => [p.id, p.reservationDetails.map((d) => d.reservationStatusId)]),
    );
    return {
      pnr: head.pnr,
      statusId: head.status_id,
      statusName: reservation.reservationStatus,
      issuedAt: `${mediumDate((head.confirmed_at ?? head.created_at).slice(0, 10))} ${(head.confirmed_at ?? head.created_at).slice(11, 16)} UTC`,
      agency: {
        companyName: a.company_name,
        address: a.address1,
        city: a.city,
        phone: a.phone,
        email: a.email,
        agentName: views.bookedByName(reservationId) ?? '',
      },
      contact: contact && { phone: contact.phone, email: contact.email },
      passengers: views.passengers(reservationId).map((p, i) => ({
        position: i + 1,
        name: `${p.lastName}/${p.firstName} ${p.passengerTitleName}`.trim(),
        type: p.passengerTypeName,
        ticketNumber: ticketColumn(p.ticketNumber, detailStatuses.get(p.id) ?? []),
        passportNo: p.passportNo,
      })),
      flights: views.flights(reservationId).map((f) => ({
        segmentNumber: f.segmentNumber,
        flightNo: f.flightNo,
        aircraftName: f.aircraftName,
        from: `${f.fromCityName} (${f.fromCityCode})\n${f.fromAirportName}`,
        to: `${f.toCityName} (${f.toCityCode})\n${f.toAirportName}`,
        departure: `${mediumDate(f.departureDate)}\n${f.departureTime.slice(0, 5)}`,
        arrival: `${mediumDate(f.arrivalDate)}\n${f.arrivalTime.slice(0, 5)}`,
        className: f.ticketTypeName,
        status: f.reservationStatus,
      })),
      fares: fares.map((l) => ({
        flightNo: l.flightNo,
        passengerType: l.passengerTypeName,
        base: l.reservationDetailPricingLogs.ticketPrice,
        tax: l.reservationDetailPricingLogs.tax,
        surcharge: l.reservationDetailPricingLogs.surcharge,
        fare: l.reservationDetailPricingLogs.fare,
        tickets: l.numberOfTickets,
        status: l.reservationStatus,
        counted: counted(l.reservationStatusId),
      })),
      total: fares
        .filter((l) => counted(l.reservationStatusId))
        .reduce((s, l) => s + l.reservationDetailPricingLogs.fare * l.numberOfTickets, 0),
    };
  };
}
