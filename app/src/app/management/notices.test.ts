import {
  EMAIL_SENT,
  EMAIL_SENT_TO_REGISTERED,
  Notice,
  RESERVATION_CONFIRMED,
  actionNotice,
  showNotice,
  ticketEmailNotice,
} from './notices';

const failed: Notice = { kind: 'failed' };
const plain = (text: string): Notice => ({ kind: 'plain', text });

describe('ticketEmailNotice', () => {
  it.each([
    ['an empty answer, address typed', null, 'a@b.c', failed],
    ['false', false, '', failed],
    ['0', 0, 'a@b.c', failed],
    ['the empty text', '', '', failed],
    ['no body at all', undefined, '', failed],
    ['sent to a typed address', true, 'a@b.c', plain(EMAIL_SENT)],
    ['sent, address with spaces around', { ok: 1 }, '  a@b.c ', plain(EMAIL_SENT)],
    ['sent, nothing typed', true, '', plain(EMAIL_SENT_TO_REGISTERED)],
    ['sent, white space only', 'queued', ' \t ', plain(EMAIL_SENT_TO_REGISTERED)],
    ['sent, an empty list answer', [], '', plain(EMAIL_SENT_TO_REGISTERED)],
  ])('%s', (_name, answer, typed, expected) => {
    expect(ticketEmailNotice(answer, typed)).toEqual(expected);
  });
});

describe('actionNotice', () => {
  it.each([
    ['"Success"', { message: 'Success' }, plain(RESERVATION_CONFIRMED)],
    ['the service explanation verbatim', { message: 'Insufficient balance <b>' }, plain('Insufficient balance <b>')],
    ['"success" is no success', { message: 'success' }, plain('success')],
    ['no body', null, failed],
    ['a body without a message', {}, failed],
    ['an empty message', { message: '' }, failed],
  ])('%s', (_name, answer, expected) => {
    expect(actionNotice(answer, RESERVATION_CONFIRMED)).toEqual(expected);
  });
});

describe('showNotice', () => {
  it('shows plain notices as plain and the failure as the fixed failure notice', () => {
    const toast = { setNotifcation: vi.fn(), setNotifcationFailed: vi.fn() };
    showNotice(toast, plain('Reservation voided.'));
    showNotice(toast, failed);
    expect(toast.setNotifcation).toHaveBeenCalledExactlyOnceWith('Reservation voided.');
    expect(toast.setNotifcationFailed).toHaveBeenCalledOnce();
  });
});
