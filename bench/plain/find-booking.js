// The bookings search as the app runs it, in plain DOM: each key release waits for the same typing
// pause, then one request, and the rows of its answer; an answer to an older text is dropped.
import { API, call, el, ready } from './plain.js';

const PAUSE_MS = 150;
const button = document.getElementById('find');
const input = document.getElementById('query');
const list = document.getElementById('rows');
const mediumDate = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});
const titleCase = (text) => text.replace(/\w\S*/g, (w) => w[0].toUpperCase() + w.slice(1).toLowerCase());
let timer = 0;
let latest = 0;

function row(b) {
  const flight = [b.flightNo, b.departureDate && mediumDate.format(new Date(`${b.departureDate}T00:00:00Z`))];
  return el(
    'li',
    {},
    el(
      'div',
      { class: 'head' },
      el('span', { text: b.pnrNumber }),
      el('small', { text: titleCase(b.reservationStatus) }),
    ),
    el('div', { text: b.leadPassenger ?? '' }),
    el('small', { text: flight.filter(Boolean).join(' · ') }),
    el('small', { text: b.matches.map((m) => `${m.field} ${m.value}`).join(', ') }),
  );
}

async function search(text) {
  const asked = ++latest;
  if (text.length < 2) return list.replaceChildren();
  const page = await call('GET', `${API}/bookings/Search?query=${encodeURIComponent(text)}`);
  if (asked === latest) list.replaceChildren(...page.results.map(row));
}

button.addEventListener('click', () => input.focus());
input.addEventListener('keyup', () => {
  clearTimeout(timer);
  timer = setTimeout(() => void search(input.value.trim()), PAUSE_MS);
});
void ready(button);
