// The compiled-in settings record. SERVICE_ORIGIN is a build setting (see angular.json "define"
// and the README): the deployment's service host, shared by both services.
declare const SERVICE_ORIGIN: string;
declare const REQUEST_TIMEOUT_MS: number;
declare const HOLD_REMINDER_MINUTES: number;

export interface AppEnvironment {
  production: boolean;
  hmr: boolean;
  coreUrl: string;
  apiUrl: string;
  companyName: string;
  full_logo: string;
  small_logo: string;
  /** Time after which a request without an answer ends like one without a connection. */
  requestTimeoutMs: number;
  /** Minutes before a hold runs out at which the agent is reminded of it. */
  holdReminderMinutes: number;
}

const origin = String(SERVICE_ORIGIN).replace(/\/+$/, '');

export const environment: AppEnvironment = {
  production: true,
  hmr: false,
  coreUrl: `${origin}/Core/api`,
  apiUrl: `${origin}/ReservationApi/api`,
  companyName: 'Orvanta',
  full_logo: 'assets/branding/logo_full.png',
  small_logo: 'assets/branding/logo_small.png',
  requestTimeoutMs: Number(REQUEST_TIMEOUT_MS),
  holdReminderMinutes: Number(HOLD_REMINDER_MINUTES),
};
