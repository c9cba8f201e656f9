import { readTicketFileName, safePnrPart, ticketFileName } from './ticket-file-name';

describe('ticketFileName', () => {
  it.each([
    ['ABC123', 1700000000123, 'ABC123_1700000000123.pdf'],
    ['abc123', 5, 'abc123_5.pdf'],
    ['ÄÖ9é', 1, 'ÄÖ9é_1.pdf'],
    ['', 1700000000123, '_1700000000123.pdf'],
    ['../x', 1, '__x_1.pdf'],
    ['a/b', 1, 'a_b_1.pdf'],
    ['a\\b', 1, 'a_b_1.pdf'],
    ['..', 1, '__1.pdf'],
    ['a.b', 1, 'a.b_1.pdf'],
    ['x\u0000y\ny', 1, 'x_y_y_1.pdf'],
    ['a<b>c:d"e|f?g*h', 1, 'a_b_c_d_e_f_g_h_1.pdf'],
    [' ABC123 ', 1, 'ABC123_1.pdf'],
    ['\tAB C\n', 1, 'AB C_1.pdf'],
  ])('%j at %d ms is %j', (pnr, ms, expected) => {
    expect(ticketFileName(pnr, ms)).toBe(expected);
  });

  it('never leaves the folder: no separator and no parent reference survives', () => {
    for (const pnr of ['../../etc/passwd', '..\\..\\x', '/abs', '....//x', '.../']) {
      const name = ticketFileName(pnr, 1);
      expect(name).not.toMatch(/[/\\]/);
      expect(name).not.toContain('..');
    }
  });

  it('gives the same name for the same PNR in the same millisecond', () => {
    expect(ticketFileName('ABC', 42)).toBe(ticketFileName('ABC', 42));
  });

  it('keeps a PNR of letters and digits unchanged', () => {
    expect(safePnrPart('Q1W2E3')).toBe('Q1W2E3');
    expect(safePnrPart(null)).toBe('');
  });
});

describe('readTicketFileName', () => {
  it.each([
    ['ABC123_1700000000123.pdf', { pnrNumber: 'ABC123', savedAt: 1700000000123 }],
    ['_1700000000123.pdf', { pnrNumber: '', savedAt: 1700000000123 }],
    ['a_b_c_5.pdf', { pnrNumber: 'a_b_c', savedAt: 5 }],
    ['AB C_1.pdf', { pnrNumber: 'AB C', savedAt: 1 }],
    ['ABC_1.PDF', null],
    ['ABC_.pdf', null],
    ['ABC_01.pdf', null],
    ['ABC_12a.pdf', null],
    ['ABC123.pdf', null],
    ['ABC_99999999999999999.pdf', null],
    ['holiday-photo.jpg', null],
  ])('%j says %j', (name, expected) => {
    expect(readTicketFileName(name)).toEqual(expected);
  });

  it('reads back what ticketFileName writes', () => {
    for (const pnr of ['Q1W2E3', '', '../x', 'ÄÖ9é']) {
      expect(readTicketFileName(ticketFileName(pnr, 1700000000123))).toEqual({
        pnrNumber: safePnrPart(pnr),
        savedAt: 1700000000123,
      });
    }
  });
});
