import type { FastifyInstance } from 'fastify';
import {
  departureTypes,
  passengerTitles,
  passengerTypes,
  penaltyRuleTypes,
  scheduleStatuses,
  scheduleTypes,
  ticketTypes,
  userTypes,
} from '../db/reference.ts';
import type { Settings } from '../settings.ts';
import type { ReservationServices } from './reservation-services.ts';

const CONFIRM_AT_ONCE = 4;

/** Project settings by id; 3 and 4 gate holding and confirming and come from the settings. */
function projectSettings(settings: Settings) {
  return new Map<number, { name: string; flag: boolean }>([
    [1, { name: 'Show agent commission', flag: false }],
    [2, { name: 'Allow splitting reservations', flag: false }],
    [3, { name: 'Allow booking (hold)', flag: settings.projectSettingBook }],
    [CONFIRM_AT_ONCE, { name: 'Allow booking and confirming at once', flag: settings.projectSettingConfirm }],
  ]);
}

/** Reference lists, countries and project settings. */
export function commonRoutes({ settings, stores: { places, accounts } }: ReservationServices) {
  const byId = projectSettings(settings);

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/common/cities', async () => places.cities());
    app.get('/countries', async () => places.countries());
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
        const mayConfirm = accounts.mayConfirm(userId, agencyId);
        return request.body.map((id) => {
          const known = byId.get(id);
          const flag = (known?.flag ?? false) && (id !== CONFIRM_AT_ONCE || mayConfirm);
          return { id, name: known?.name ?? null, flag };
        });
      },
    );
  };
}
