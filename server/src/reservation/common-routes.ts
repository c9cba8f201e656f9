import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type TSchema } from 'typebox';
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
import { answers } from '../schemas/common.ts';
import {
  City,
  Country,
  NamedEntry,
  PassengerTitle,
  PassengerType,
  ProjectSetting,
  ProjectSettingIds,
  TicketType,
} from '../schemas/reference.ts';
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

const listOf = <T extends TSchema>(entry: T) => ({ schema: { response: answers(Type.Array(entry)) } });

/** Reference lists, countries and project settings. */
export function commonRoutes({
  settings,
  stores: { places, accounts },
}: ReservationServices): FastifyPluginAsyncTypebox {
  const byId = projectSettings(settings);

  return async (app) => {
    app.get('/common/cities', listOf(City), async () => places.cities());
    app.get('/countries', listOf(Country), async () => places.countries());
    app.get('/common/passengerTypes', listOf(PassengerType), async () => [...passengerTypes]);
    app.get('/common/passengerTitles', listOf(PassengerTitle), async () => [...passengerTitles]);
    app.get('/common/tickettypes', listOf(TicketType), async () => [...ticketTypes]);
    app.get('/common/usertypes', listOf(NamedEntry), async () => [...userTypes]);
    app.get('/common/penaltyRuleTypes', listOf(NamedEntry), async () => [...penaltyRuleTypes]);
    app.get('/common/departureTypes', listOf(NamedEntry), async () => [...departureTypes]);
    app.get('/common/scheduleTypes', listOf(NamedEntry), async () => [...scheduleTypes]);
    app.get('/common/scheduleStatuses', listOf(NamedEntry), async () => [...scheduleStatuses]);

    // The answer lists the settings in the order asked; an unknown id is answered as off.
    // Confirming at once is on only for an agent who may confirm tickets, so the passenger
    // screen disables Confirm from the start for the others.
    app.post(
      '/common/ProjectSettings',
      { schema: { body: ProjectSettingIds, response: answers(Type.Array(ProjectSetting)) } },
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
