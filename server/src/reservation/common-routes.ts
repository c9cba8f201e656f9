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

/** Project settings by id; 3 and 4 gate holding and confirming and come from the settings. */
function projectSettings(services: Services) {
  const { settings } = services;
  return new Map<number, { name: string; flag: boolean }>([
    [1, { name: 'Show agent commission', flag: false }],
    [2, { name: 'Allow splitting reservations', flag: false }],
    [3, { name: 'Allow booking (hold)', flag: settings.projectSettingBook }],
    [4, { name: 'Allow booking and confirming at once', flag: settings.projectSettingConfirm }],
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
    app.post<{ Body: number[] }>(
      '/common/ProjectSettings',
      { schema: { body: { type: 'array', maxItems: 100, items: { type: 'integer' } } } },
      async (request) =>
        request.body.map((id) => {
          const known = byId.get(id);
          return { id, name: known?.name ?? null, flag: known?.flag ?? false };
        }),
    );
  };
}
