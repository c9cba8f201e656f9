import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import {
  departureTypes,
  passengerTitles,
  passengerTypes,
  penaltyRuleTypes,
  scheduleStatuses,
  scheduleTypes,
  ticketTypes,
  userTypes,
} from './reference.ts';

const CONFIRM_AT_ONCE = 4;

/** Project settings by id; 3 and 4 gate holding and confirming and come from the settings. */
function projectSettings(services: Services) {
  const { settings } = services;
  return new Map<number, { name: string; flag: boolean }>([
    [1, { name: 'Show agent commission', flag: false }],
    [2, { name: 'Allow splitting reservations', flag: false }],
    [3, { name: 'Allow booking (hold)', flag: settings.projectSettingBook }],
    [CONFIRM_AT_ONCE, { name: 'Allow booking and confirming at once', flag: settings.projectSettingConfirm }],
  ]);
}

/** Reference lists, countries and project settings. */
export function commonRoutes(services: Services) {
  const { db } = services;
  const cities = db.prepare(
    `SELECT c.id, c.name, c.code, c.airport_name AS airportName, c.country_id AS countryId, k.name AS countryName
       FROM cities c JOIN countries k ON k.id = c.country_id ORDER BY c.name`,
  );
  const countries = db.prepare(`SELECT id, name, code FROM countries ORDER BY name`);
  const byId = projectSettings(services);
  const canConfirm = db.prepare<[number, number], number>(`SELECT can_confirm_ticket FROM users WHERE id = ? AND agency_id = ?`).pluck();

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/common/cities', async () => cities.all());
    app.get('/countries', async () => countries.all());
    app.get('/common/passengerTypes', async () => passengerTypes);
    app.get('/common/passengerTitles', async () => passengerTitles);
    app.get('/common/tickettypes', async () => ticketTypes);
    app.get('/common/usertypes', async () => userTypes);
    app.get('/common/penaltyRuleTypes', async () => penaltyRuleTypes);
    app.get('/common/departureTypes', async () => departureTypes);
    app.get('/common/scheduleTypes', async () => scheduleTypes);
    app.get('/common/scheduleStatuses', async () => scheduleStatuses);

    // The answer lists the settings in the order asked; an unknown id is answered as off.
    // Confirming at once is on only for an agent who may confirm tickets, so the passenger
    // screen disables Confirm from the start for the others.
    app.post<{ Body: number[] }>(
      '/common/ProjectSettings',
      { schema: { body: { type: 'array', maxItems: 100, items: { type: 'integer' } } } },
      async (request) => {
        const { userId, agencyId } = request.agent;
        const mayConfirm = canConfirm.get(userId, agencyId) === 1;
        return request.body.map((id) => {
          const known = byId.get(id);
          const flag = (known?.flag ?? false) && (id !== CONFIRM_AT_ONCE || mayConfirm);
          return { id, name: known?.name ?? null, flag };
        });
      },
    );
  };
}
