/**
 * The demo agencies' bookings of the last days, told relative to the moment the database is
 * created: holds that run out within the hour, later today and tomorrow, confirmed trips (one of
 * them already flown), a family of nine, return trips, a voided and a cancelled booking. Plain
 * data; `demo-bookings.ts` makes each booking through the booking rules and the booking store.
 */

/** Passenger types and titles as the reference lists number them. */
const ADULT = 1;
const CHILD = 2;
const INFANT = 3;
const MR = 1;
const MRS = 2;
const MASTER_MISS = 3;
const INFANT_TITLE = 4;

/** Nationalities, by the network's country ids. */
const PK = 1;
const AE = 2;
const SA = 3;
const TR = 6;
const GB = 7;

export interface DemoTraveller {
  typeId: number;
  titleId: number;
  firstName: string;
  lastName: string;
  countryId: number;
  passportNo?: string;
  /** Age when the story starts: whole years, or months for an infant. */
  years?: number;
  months?: number;
}

/** One flight of a booking: the `nth` departure (0 first, counted round) of the route on the origin's local day `inDays` after the start. */
export interface DemoLeg {
  from: string;
  to: string;
  inDays: number;
  nth: number;
  ticketTypeId: 1 | 2 | 3 | 4;
}

/** When a hold runs out: within the next hour, later on the day of the start, or on the next day. */
export type DeadlineWindow = 'within the hour' | 'later today' | 'tomorrow';

/** What happens to a booking, with its moments counted in hours before the start. */
export type DemoFate =
  /** Held; its hold runs out at `share` (0 to 1) of the way through the window. */
  | { kind: 'held'; window: DeadlineWindow; share: number }
  /** Booked `bookedHoursAgo`, confirmed at once or, held first, `confirmedHoursLater`. */
  | { kind: 'confirmed'; bookedHoursAgo: number; confirmedHoursLater?: number }
  /** Booked and confirmed two days before its flight, which left within the last day (the leg's day and `nth` are not used). */
  | { kind: 'flown' }
  /** Booked `bookedHoursAgo` (confirmed at once with `confirmedFirst`), voided `voidedHoursLater`. */
  | { kind: 'voided'; bookedHoursAgo: number; voidedHoursLater: number; confirmedFirst: boolean }
  /** Held until its hold ran out `ranOutHoursAgo`: cancelled by the service. */
  | { kind: 'expired'; ranOutHoursAgo: number };

export interface DemoBooking {
  /** 1: the first demo agent (may confirm tickets), 2: the second (may not). */
  agent: 1 | 2;
  legs: DemoLeg[];
  travellers: DemoTraveller[];
  contact: { email: string | null; phone: string };
  fate: DemoFate;
}

const adult = (
  firstName: string,
  lastName: string,
  titleId: number,
  countryId: number,
  years: number,
  passportNo?: string,
): DemoTraveller => ({
  typeId: ADULT,
  titleId,
  firstName,
  lastName,
  countryId,
  years,
  ...(passportNo ? { passportNo } : {}),
});

const child = (
  firstName: string,
  lastName: string,
  countryId: number,
  years: number,
  passportNo?: string,
): DemoTraveller => ({
  typeId: CHILD,
  titleId: MASTER_MISS,
  firstName,
  lastName,
  countryId,
  years,
  ...(passportNo ? { passportNo } : {}),
});

const infant = (
  firstName: string,
  lastName: string,
  countryId: number,
  months: number,
  passportNo?: string,
): DemoTraveller => ({
  typeId: INFANT,
  titleId: INFANT_TITLE,
  firstName,
  lastName,
  countryId,
  months,
  ...(passportNo ? { passportNo } : {}),
});

const leg = (
  from: string,
  to: string,
  inDays: number,
  nth: number,
  ticketTypeId: DemoLeg['ticketTypeId'],
): DemoLeg => ({
  from,
  to,
  inDays,
  nth,
  ticketTypeId,
});

const L = 1;
const M = 2;
const Y = 3;
const C = 4;

const held = (window: DeadlineWindow, share: number): DemoFate => ({ kind: 'held', window, share });
const confirmed = (bookedHoursAgo: number, confirmedHoursLater?: number): DemoFate =>
  confirmedHoursLater === undefined
    ? { kind: 'confirmed', bookedHoursAgo }
    : { kind: 'confirmed', bookedHoursAgo, confirmedHoursLater };

/** The first demo agency's bookings (Karachi; its agent may confirm tickets). */
const firstAgency: Omit<DemoBooking, 'agent'>[] = [
  {
    legs: [leg('KHI', 'LHE', 3, 1, Y)],
    travellers: [adult('Ayesha', 'Khan', MRS, PK, 34), adult('Bilal', 'Khan', MR, PK, 37)],
    contact: { email: 'ayesha.khan@example.com', phone: '+92 300 2214567' },
    fate: held('within the hour', 0.3),
  },
  {
    legs: [leg('KHI', 'DXB', 5, 0, M)],
    travellers: [adult('Иван', 'Петров', MR, GB, 41, '533918204')],
    contact: { email: 'i.petrov@example.com', phone: '+44 7700 900412' },
    fate: held('within the hour', 0.75),
  },
  {
    legs: [leg('KHI', 'ISB', 4, 2, L), leg('ISB', 'KHI', 9, 1, L)],
    travellers: [adult('Hira', 'Siddiqui', MRS, PK, 29), child('Zara', 'Siddiqui', PK, 6)],
    contact: { email: null, phone: '+92 321 7788120' },
    fate: held('later today', 0.3),
  },
  {
    legs: [leg('LHE', 'DXB', 6, 0, Y)],
    travellers: [adult('محمد', 'العلي', MR, SA, 46, 'A04417782')],
    contact: { email: 'm.alali@example.com', phone: '+966 55 301 4420' },
    fate: held('later today', 0.7),
  },
  {
    legs: [leg('KHI', 'JED', 12, 0, Y)],
    travellers: [
      adult('Usman', 'Qureshi', MR, PK, 52, 'BK4410923'),
      adult('Fatima', 'Qureshi', MRS, PK, 48, 'BK4410924'),
      adult('Abdul Rehman', 'Qureshi', MR, PK, 75, 'BK1187302'),
    ],
    contact: { email: 'usman.qureshi@example.com', phone: '+92 333 5120987' },
    fate: held('tomorrow', 0.25),
  },
  {
    legs: [leg('DXB', 'LHR', 8, 1, C)],
    travellers: [adult('François', 'Lefèvre', MR, GB, 58, '120458873')],
    contact: { email: 'f.lefevre@example.com', phone: '+44 7700 900731' },
    fate: held('tomorrow', 0.55),
  },
  {
    legs: [leg('KHI', 'LHE', 2, 3, M), leg('LHE', 'KHI', 5, 2, M)],
    travellers: [adult('Sadia', 'Noor', MRS, PK, 31), infant('Ali', 'Noor', PK, 9)],
    contact: { email: 'sadia.noor@example.com', phone: '+92 345 2298110' },
    fate: held('tomorrow', 0.85),
  },
  {
    legs: [leg('KHI', 'AUH', 9, 0, Y)],
    travellers: [adult('Yusuf', 'Karim', MR, PK, 39, 'CM7730145')],
    contact: { email: 'yusuf.karim@example.com', phone: '+92 300 8890341' },
    fate: held('tomorrow', 0.95),
  },
  {
    legs: [leg('KHI', 'LHE', 0, 0, Y)],
    travellers: [adult('Kamran', 'Aslam', MR, PK, 45), adult('Nida', 'Aslam', MRS, PK, 41)],
    contact: { email: 'kamran.aslam@example.com', phone: '+92 301 4456712' },
    fate: { kind: 'flown' },
  },
  {
    legs: [leg('KHI', 'DXB', 14, 1, Y), leg('DXB', 'KHI', 21, 2, Y)],
    travellers: [
      adult('Tariq', 'Mehmood', MR, PK, 44, 'AF5521870'),
      adult('Samina', 'Tariq', MRS, PK, 40, 'AF5521871'),
      adult('José', 'Álvarez', MR, GB, 43, '561207734'),
      adult('Inés', 'Núñez', MRS, GB, 38, '561207735'),
      child('Hamza', 'Tariq', PK, 9, 'AF5521872'),
      child('Aiza', 'Tariq', PK, 5, 'AF5521873'),
      child('Mateo', 'Álvarez', GB, 7, '561207736'),
      infant('Lucía', 'Álvarez', GB, 11, '561207737'),
      infant('Zoë', 'Tariq', PK, 4, 'AF5521874'),
    ],
    contact: { email: 'tariq.mehmood@example.com', phone: '+92 300 1122334' },
    fate: confirmed(30),
  },
  {
    legs: [leg('DXB', 'LHR', 10, 0, C), leg('LHR', 'DXB', 24, 1, C)],
    travellers: [adult('Ольга', 'Смирнова', MRS, GB, 36, '548820913')],
    contact: { email: 'olga.smirnova@example.com', phone: '+44 7700 900218' },
    fate: confirmed(50, 3),
  },
  {
    legs: [leg('KHI', 'JED', 6, 1, Y)],
    travellers: [adult('فاطمة', 'الزهراء', MRS, SA, 33, 'B11902457')],
    contact: { email: null, phone: '+966 50 774 1093' },
    fate: confirmed(26),
  },
  {
    legs: [leg('ISB', 'DXB', 3, 0, M)],
    travellers: [adult('Łukasz', 'Wróbel', MR, GB, 31, '530016648')],
    contact: { email: 'lukasz.wrobel@example.com', phone: '+44 7700 900556' },
    fate: confirmed(20),
  },
  {
    legs: [leg('LHE', 'DXB', 9, 2, Y)],
    travellers: [adult('Ayşe', 'Yılmaz', MRS, TR, 27, 'U23918451')],
    contact: { email: 'ayse.yilmaz@example.com', phone: '+90 532 418 2290' },
    fate: confirmed(8, 1),
  },
  {
    legs: [leg('KHI', 'DXB', 2, 2, L)],
    travellers: [adult('Émilie', 'Dubois', MRS, GB, 29, '541182209')],
    contact: { email: 'emilie.dubois@example.com', phone: '+44 7700 900884' },
    fate: confirmed(5),
  },
  {
    legs: [leg('KHI', 'DXB', 16, 3, Y)],
    travellers: [adult('Дмитрий', 'Кузнецов', MR, AE, 50, 'AE7781204')],
    contact: { email: 'd.kuznetsov@example.com', phone: '+971 50 118 4422' },
    fate: confirmed(70, 20),
  },
  {
    legs: [leg('DXB', 'KHI', 4, 0, C)],
    travellers: [adult('خالد', 'المنصوري', MR, AE, 55, 'AE3305517')],
    contact: { email: 'k.almansoori@example.com', phone: '+971 55 902 3318' },
    fate: confirmed(2),
  },
  {
    legs: [leg('LHE', 'ISB', 1, 0, Y)],
    travellers: [adult('Rabia', 'Anwar', MRS, PK, 35), adult('Imran', 'Anwar', MR, PK, 38)],
    contact: { email: 'rabia.anwar@example.com', phone: '+92 322 6610458' },
    fate: confirmed(3),
  },
  {
    legs: [leg('ISB', 'LHR', 20, 0, Y)],
    travellers: [adult('Noor', 'Fatima', MRS, PK, 26, 'DN2290417')],
    contact: { email: 'noor.fatima@example.com', phone: '+92 312 4471290' },
    fate: confirmed(46),
  },
  {
    legs: [leg('KHI', 'MCT', 7, 1, M)],
    travellers: [adult('Zainab', 'Hussain', MRS, PK, 42, 'EZ6612083')],
    contact: { email: 'zainab.hussain@example.com', phone: '+92 300 7719023' },
    fate: confirmed(1.5),
  },
  {
    legs: [leg('KHI', 'DOH', 11, 0, Y)],
    travellers: [adult('Hassan', 'Raza', MR, PK, 33, 'FR3318820')],
    contact: { email: 'hassan.raza@example.com', phone: '+92 334 2201876' },
    fate: confirmed(0.7),
  },
  {
    legs: [leg('KHI', 'ISB', 2, 1, Y), leg('ISB', 'KHI', 4, 3, Y)],
    travellers: [adult('Mariam', 'Javed', MRS, PK, 30)],
    contact: { email: 'mariam.javed@example.com', phone: '+92 300 6654120' },
    fate: confirmed(28, 6),
  },
  {
    legs: [leg('DXB', 'LHR', 5, 1, Y)],
    travellers: [adult('Björn', 'Ångström', MR, GB, 61, '507734126')],
    contact: { email: 'bjorn.angstrom@example.com', phone: '+44 7700 900163' },
    fate: confirmed(12),
  },
  {
    legs: [leg('KHI', 'LHE', 1, 4, M)],
    travellers: [
      adult('Adeel', 'Chaudhry', MR, PK, 40),
      adult('Sara', 'Chaudhry', MRS, PK, 37),
      child('Rayan', 'Chaudhry', PK, 10),
    ],
    contact: { email: 'adeel.chaudhry@example.com', phone: '+92 321 4409981' },
    fate: confirmed(16),
  },
  {
    legs: [leg('KHI', 'ISB', 3, 4, Y)],
    travellers: [adult('Nadia', 'Hamid', MRS, PK, 47)],
    contact: { email: 'nadia.hamid@example.com', phone: '+92 300 5567102' },
    fate: confirmed(60),
  },
  {
    legs: [leg('KHI', 'LHE', 30, 2, C)],
    travellers: [adult('Kiran', 'Shah', MRS, PK, 52)],
    contact: { email: 'kiran.shah@example.com', phone: '+92 333 9012245' },
    fate: confirmed(36),
  },
  {
    legs: [leg('KHI', 'DXB', 6, 1, Y)],
    travellers: [adult('Farhan', 'Saeed', MR, PK, 36, 'GS8812340')],
    contact: { email: 'farhan.saeed@example.com', phone: '+92 300 2093341' },
    fate: { kind: 'voided', bookedHoursAgo: 54, voidedHoursLater: 30, confirmedFirst: true },
  },
  {
    legs: [leg('KHI', 'LHE', 4, 0, L)],
    travellers: [adult('Asad', 'Butt', MR, PK, 28)],
    contact: { email: null, phone: '+92 345 6678231' },
    fate: { kind: 'voided', bookedHoursAgo: 10, voidedHoursLater: 2, confirmedFirst: false },
  },
  {
    legs: [leg('KHI', 'ISB', 5, 0, Y)],
    travellers: [adult('Sana', 'Iqbal', MRS, PK, 32)],
    contact: { email: 'sana.iqbal@example.com', phone: '+92 301 7780015' },
    fate: { kind: 'expired', ranOutHoursAgo: 3 },
  },
  {
    legs: [leg('LHE', 'DXB', 8, 1, M)],
    travellers: [adult('Omar', 'Sheikh', MR, PK, 44, 'HS2207719')],
    contact: { email: 'omar.sheikh@example.com', phone: '+92 322 1190473' },
    fate: { kind: 'expired', ranOutHoursAgo: 26 },
  },
];

/** The second demo agency's bookings (Lahore; its agent may hold but not confirm). */
const secondAgency: Omit<DemoBooking, 'agent'>[] = [
  {
    legs: [leg('LHE', 'ISB', 2, 1, Y)],
    travellers: [adult('Ahmed', 'Raza', MR, PK, 49)],
    contact: { email: 'ahmed.raza@example.com', phone: '+92 300 4412098' },
    fate: held('within the hour', 0.5),
  },
  {
    legs: [leg('LHE', 'DXB', 7, 0, Y)],
    travellers: [adult('Mehwish', 'Ali', MRS, PK, 34, 'JM5590218'), child('Danish', 'Ali', PK, 8, 'JM5590219')],
    contact: { email: 'mehwish.ali@example.com', phone: '+92 321 8830412' },
    fate: held('later today', 0.5),
  },
  {
    legs: [leg('LHE', 'IST', 15, 0, M)],
    travellers: [adult('Elif', 'Şahin', MRS, TR, 30, 'U18830267')],
    contact: { email: 'elif.sahin@example.com', phone: '+90 533 207 1184' },
    fate: held('tomorrow', 0.6),
  },
  {
    legs: [leg('LHE', 'JED', 10, 0, Y)],
    travellers: [adult('Hamid', 'Mir', MR, PK, 57, 'KM4478120')],
    contact: { email: null, phone: '+92 300 3318902' },
    fate: { kind: 'expired', ranOutHoursAgo: 5 },
  },
  {
    legs: [leg('LHE', 'KHI', 3, 1, L)],
    travellers: [adult('Saima', 'Akhtar', MRS, PK, 38)],
    contact: { email: 'saima.akhtar@example.com', phone: '+92 334 5521907' },
    fate: { kind: 'voided', bookedHoursAgo: 7, voidedHoursLater: 1, confirmedFirst: false },
  },
];

export const demoDay: DemoBooking[] = [
  ...firstAgency.map((b) => ({ ...b, agent: 1 as const })),
  ...secondAgency.map((b) => ({ ...b, agent: 2 as const })),
];
