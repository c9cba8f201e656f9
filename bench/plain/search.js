// The city list, then the search of the one leg, as the results screen sends them; then one
// card per flight: number, aircraft, logo, both ends and the adult fare of each class.
import { API, call, el, params, ready } from './plain.js';

const CLASSES = ['L Class', 'M Class', 'Y Class', 'C Class'];
const button = document.getElementById('search');

function card(flight, position) {
  const fares = el('div', { class: 'fares' });
  CLASSES.forEach((label, i) => {
    const pricing = flight.flightPricings.find((p) => p.ticketTypeId === i + 1 && p.passengerTypeId === 1);
    if (!pricing) return;
    const price = pricing.isActive === true && pricing.numberOfSeats > 0 ? `${pricing.totalFare}$` : '0$';
    fares.append(el('button', { type: 'button' }, el('span', { text: label }), el('span', { text: price })));
  });
  const end = (date, time, city, code, airport) =>
    el(
      'div',
      {},
      el('div', { text: `${date.slice(0, 10)} ${time.slice(0, 5)}` }),
      el('div', { text: `${city} (${code})` }),
      el('div', { text: airport }),
    );
  return el(
    'article',
    { class: 'flight' },
    el(
      'div',
      { class: 'top' },
      el('span', { text: String(position) }),
      el('div', {}, el('div', { class: 'no', text: flight.flightNo }), el('div', { text: flight.aircraftName })),
      el('img', { src: 'logo_small.png', alt: '' }),
    ),
    el(
      'div',
      { class: 'route' },
      end(flight.departureDate, flight.departureTime, flight.fromCityName, flight.fromCityCode, flight.fromAirportName),
      end(flight.arrivalDate, flight.arrivalTime, flight.toCityName, flight.toCityCode, flight.toAirportName),
    ),
    fares,
  );
}

button.addEventListener('click', async () => {
  await call('GET', `${API}/common/cities`);
  const flights = await call('POST', `${API}/flights/search`, params().search);
  document.getElementById('results').replaceChildren(...flights.map((f, i) => card(f, i + 1)));
});
void ready(button);
