// The bookings as one request, then only the rows that fit the screen; each key release in the
// filter runs the same match as the app's filter over the whole list (booking-match.js) and shows
// the first rows again. The bookings' days are read while the page is idle after a load.
import { filterBookings, readDays } from './booking-match.js';
import { API, call, el, ready } from './plain.js';

const ROW_HEIGHT = 64;
const button = document.getElementById('open');
const list = document.getElementById('rows');
const longDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
const titleCase = (text) => text.replace(/\w\S*/g, (w) => w[0].toUpperCase() + w.slice(1).toLowerCase());
let bookings = [];

function show(rows) {
  const fit = Math.ceil(list.clientHeight / ROW_HEIGHT);
  list.replaceChildren(
    ...rows
      .slice(0, fit)
      .map((b) =>
        el(
          'li',
          {},
          el('div', {}, el('div', { text: b.pnrNumber }), el('small', { text: titleCase(b.reservationStatus) })),
          el(
            'div',
            {},
            el('div', { text: b.flightNo }),
            el('small', { text: longDate.format(new Date(b.reservationDate)) }),
          ),
        ),
      ),
  );
}

button.addEventListener('click', async () => {
  bookings = await call('GET', `${API}/bookings`);
  show(bookings);
  requestIdleCallback(() => readDays(bookings));
});
document.getElementById('filter').addEventListener('keyup', (event) => {
  const text = event.target.value;
  show(filterBookings(bookings, text));
});
void ready(button);
