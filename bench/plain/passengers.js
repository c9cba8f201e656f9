// The four reference requests of the passenger screen, at once; then one fieldset per
// passenger with the same six fields.
import { API, call, el, params, ready } from './plain.js';

const button = document.getElementById('continue');
const input = (label) => el('label', {}, label, el('input', { autocomplete: 'off' }));
const select = (label, options) =>
  el(
    'label',
    {},
    label,
    el('select', {}, ...options.map(([value, text]) => el('option', { value: String(value), text }))),
  );

button.addEventListener('click', async () => {
  const [, countries, types, titles] = await Promise.all([
    call('POST', `${API}/common/ProjectSettings`, [3, 4]),
    call('GET', `${API}/countries`),
    call('GET', `${API}/common/passengerTypes`),
    call('GET', `${API}/common/passengerTitles`),
  ]);
  const { passengers = 9 } = params();
  const adult = types.find((t) => t.id === 1)?.type ?? '';
  const nations = countries.map((c) => [c.id, c.name]);
  const fieldsets = Array.from({ length: passengers }, (_, i) =>
    el(
      'fieldset',
      {},
      el('legend', { text: `Passenger ${i + 1} - ${adult}` }),
      select(
        'Title',
        titles.filter((t) => t.passengerTypeId === 1).map((t) => [t.id, t.description]),
      ),
      input('First Name'),
      input('Last Name'),
      input('Date of Birth'),
      select('Nationality', nations),
      input('Passport No'),
    ),
  );
  document.getElementById('form').replaceChildren(el('form', {}, ...fieldsets));
});
void ready(button);
