import { createRequire } from 'node:module';
import fs from 'node:fs';
import PDFDocument from 'pdfkit';
import { drawText, textHeight } from './pdf-text.ts';

const require = createRequire(import.meta.url);

// DejaVu Sans (npm dejavu-fonts-ttf) is embedded so that names in any script the font covers
// (Latin, Greek, Cyrillic, Arabic presentation forms, ...) render as typed.
const fonts = {
  regular: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
  bold: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
};

export interface TicketDocument {
  pnr: string;
  statusId: number;
  statusName: string;
  issuedAt: string;
  agency: { companyName: string; address: string; city: string; phone: string; email: string; agentName: string };
  contact: { phone: string; email: string | null } | undefined;
  passengers: Array<{
    position: number;
    name: string;
    type: string;
    /** The ticket number, or the passenger's status once none of their flights is left; null: not yet issued. */
    ticketNumber: string | null;
    passportNo: string | null;
  }>;
  flights: Array<{
    segmentNumber: number;
    flightNo: string;
    aircraftName: string;
    from: string;
    to: string;
    departure: string;
    arrival: string;
    className: string;
    status: string;
  }>;
  fares: Array<{
    flightNo: string;
    passengerType: string;
    base: number;
    tax: number;
    surcharge: number;
    fare: number;
    tickets: number;
    status: string;
    counted: boolean;
  }>;
  total: number;
}

const BLUE = '#1456b8';
const GREY = '#5f6368';
const RED = '#c8302f';
const GREEN = '#2a9d4b';

const banners: Record<number, { text: string; colour: string }> = {
  1: { text: 'RESERVATION ON HOLD - NOT YET TICKETED, NOT VALID FOR TRAVEL', colour: GREY },
  2: { text: 'ELECTRONIC TICKET - CONFIRMED', colour: GREEN },
  3: { text: 'VOID - NOT VALID FOR TRAVEL', colour: RED },
  8: { text: 'CANCELLED - NOT VALID FOR TRAVEL', colour: RED },
};

interface Column {
  title: string;
  width: number;
  align?: 'left' | 'right';
}

/** Renders a ticket (itinerary receipt) as PDF bytes. */
export function renderTicket(t: TicketDocument): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: 42,
    info: { Title: `Orvanta e-ticket ${t.pnr}`, Author: 'Orvanta', Subject: `Booking reference ${t.pnr}` },
  });
  doc.registerFont('regular', fonts.regular);
  doc.registerFont('bold', fonts.bold);
  const chunks: Buffer[] = [];
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;

  const ensureRoom = (height: number) => {
    if (doc.y + height > bottom()) doc.addPage();
  };

  const heading = (text: string) => {
    ensureRoom(40);
    doc.moveDown(0.8).font('bold').fontSize(11).fillColor(BLUE).text(text, left, doc.y);
    doc
      .moveTo(left, doc.y + 2)
      .lineTo(left + width, doc.y + 2)
      .lineWidth(0.6)
      .strokeColor(BLUE)
      .stroke();
    doc.moveDown(0.5);
  };

  /**
   * A table, row by row. Each row is measured before it is drawn and goes whole onto the next page
   * when it does not fit (a cell drawn past the bottom would start a page of its own), where the
   * column titles are repeated above it.
   */
  const table = (columns: Column[], rows: string[][], colours: Array<string | undefined> = []) => {
    const boxes = columns.map((col) => ({ width: col.width - 4, align: col.align ?? 'left' }) as const);
    const titles = columns.map((c) => c.title);
    /** The height a row takes, its gap below included, in `font`. */
    const heightOf = (cells: string[], font: 'regular' | 'bold') => {
      doc.font(font).fontSize(8.5);
      return Math.max(...cells.map((cell, i) => textHeight(doc, cell, boxes[i]!))) + 4;
    };
    const row = (cells: string[], font: 'regular' | 'bold', colour: string) => {
      const height = heightOf(cells, font);
      doc.fillColor(colour);
      const y = doc.y;
      let x = left;
      cells.forEach((cell, i) => {
        drawText(doc, cell, x, y, boxes[i]!);
        x += columns[i]!.width;
      });
      doc.x = left;
      doc.y = y + height;
    };
    ensureRoom(heightOf(titles, 'bold') + (rows[0] ? heightOf(rows[0], 'regular') : 0));
    row(titles, 'bold', GREY);
    rows.forEach((cells, i) => {
      if (doc.y + heightOf(cells, 'regular') > bottom()) {
        doc.addPage();
        row(titles, 'bold', GREY);
      }
      row(cells, 'regular', colours[i] ?? '#000000');
    });
  };

  // Header
  doc.font('bold').fontSize(22).fillColor(BLUE).text('ORVANTA', left, doc.y);
  doc.font('regular').fontSize(10).fillColor(GREY).text('Electronic ticket / itinerary receipt', left, doc.y);
  doc.moveDown(0.6);
  const banner = banners[t.statusId] ?? { text: t.statusName.toUpperCase(), colour: GREY };
  const bannerY = doc.y;
  doc.rect(left, bannerY, width, 22).fill(banner.colour);
  doc
    .font('bold')
    .fontSize(10)
    .fillColor('#ffffff')
    .text(banner.text, left + 8, bannerY + 6, { width: width - 16 });
  doc.y = bannerY + 30;

  // Booking and agency
  const blockY = doc.y;
  doc.font('regular').fontSize(9).fillColor(GREY).text('Booking reference (PNR)', left, blockY);
  doc.font('bold').fontSize(18).fillColor('#000000').text(t.pnr, left, doc.y);
  doc
    .font('regular')
    .fontSize(9)
    .fillColor('#000000')
    .text(`Status: ${t.statusName}`, left, doc.y + 2)
    .text(`Issued: ${t.issuedAt}`);
  if (t.contact)
    drawText(doc, `Contact: ${[t.contact.phone, t.contact.email].filter(Boolean).join(', ')}`, left, doc.y, { width });
  const afterBooking = doc.y;
  const agencyX = left + width / 2;
  const agencyBox = { width: width / 2 };
  doc.font('regular').fontSize(9).fillColor(GREY).text('Issued by', agencyX, blockY, agencyBox);
  doc.font('bold').fontSize(10).fillColor('#000000');
  drawText(doc, t.agency.companyName, agencyX, doc.y, agencyBox);
  doc.font('regular').fontSize(9);
  for (const line of [
    `${t.agency.address}, ${t.agency.city}`,
    `${t.agency.phone} · ${t.agency.email}`,
    `Agent: ${t.agency.agentName}`,
  ])
    drawText(doc, line, agencyX, doc.y, agencyBox);
  doc.x = left;
  doc.y = Math.max(afterBooking, doc.y);

  heading('Passengers');
  table(
    [
      { title: '#', width: 24 },
      { title: 'Name', width: 210 },
      { title: 'Type', width: 70 },
      { title: 'Passport', width: 90 },
      { title: 'Ticket number', width: width - 394 },
    ],
    t.passengers.map((p) => [
      String(p.position),
      p.name,
      p.type,
      p.passportNo ?? '',
      p.ticketNumber ?? 'not yet issued',
    ]),
  );

  heading('Flights');
  table(
    [
      { title: 'Flight', width: 62 },
      { title: 'From', width: 104 },
      { title: 'To', width: 104 },
      { title: 'Departure', width: 70 },
      { title: 'Arrival', width: 70 },
      { title: 'Class', width: 46 },
      { title: 'Status', width: width - 456 },
    ],
    t.flights.map((f) => [
      `${f.flightNo}\n${f.aircraftName}`,
      f.from,
      f.to,
      f.departure,
      f.arrival,
      f.className,
      f.status,
    ]),
  );
  doc
    .font('regular')
    .fontSize(7.5)
    .fillColor(GREY)
    .text('Times are local at each airport.', left, doc.y + 2);

  heading('Fares');
  table(
    [
      { title: 'Flight', width: 56 },
      { title: 'Passenger', width: 66 },
      { title: 'Base fare', width: 62, align: 'right' },
      { title: 'Tax', width: 52, align: 'right' },
      { title: 'Surcharge', width: 58, align: 'right' },
      { title: 'Fare', width: 58, align: 'right' },
      { title: 'Tickets', width: 44, align: 'right' },
      { title: 'Amount', width: 64, align: 'right' },
      { title: 'Status', width: width - 460 },
    ],
    t.fares.map((f) => [
      f.flightNo,
      f.passengerType,
      String(f.base),
      String(f.tax),
      String(f.surcharge),
      String(f.fare),
      String(f.tickets),
      String(f.fare * f.tickets),
      f.status,
    ]),
    t.fares.map((f) => (f.counted ? undefined : GREY)),
  );
  ensureRoom(24);
  doc
    .moveDown(0.3)
    .font('bold')
    .fontSize(11)
    .fillColor('#000000')
    .text(`Total: ${t.total}`, left, doc.y, { width, align: 'right' });

  heading('Travel information');
  doc
    .font('regular')
    .fontSize(8.5)
    .fillColor('#000000')
    .text(
      'Check-in closes 60 minutes before departure (90 minutes on international flights). Carry this receipt and a valid ' +
        'passport or national identity card. A reservation on hold is not a ticket: it becomes one when the agency confirms it.',
      left,
      doc.y,
      { width },
    );

  doc.end();
  return done;
}
