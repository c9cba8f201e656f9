// Sign-in, the user's details and the agent's profile, one after the other as the app
// sends them, then the dashboard's greeting and its two cards.
import { API, call, el, signIn } from './plain.js';

const line = (label, value) =>
  el('div', { class: 'line' }, el('span', { class: 'label', text: label }), el('span', { text: String(value ?? '') }));

document.getElementById('login').addEventListener('submit', async (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  await signIn(form.get('userName'), form.get('password'));
  const { user } = await call('GET', `${API}/users/detail`);
  const profile = await call('GET', `${API}/agents/AgentProfile`);
  document
    .getElementById('page')
    .replaceChildren(
      el('header', { text: '\u2630' }),
      el(
        'div',
        { class: 'welcome' },
        el('h1', { text: 'Welcome' }),
        el('h2', { text: `${user.firstName} ${user.lastName}` }),
      ),
      el(
        'section',
        { class: 'card' },
        el('h3', { text: 'My Company' }),
        line('Company', profile.companyName),
        line('Address', profile.address1),
        line('Balance', profile.balance),
      ),
      el(
        'section',
        { class: 'card' },
        el('h3', { text: 'My Details' }),
        line('Agent', profile.agentName),
        line('City', profile.agentCity),
        line('Allowed To Confirm', profile.canConfirmTicket === true ? 'Yes' : 'No'),
      ),
    );
});
