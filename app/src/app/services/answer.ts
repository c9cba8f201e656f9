import { Observable, Subscription } from 'rxjs';

import { DebugLog } from '../core/platform/debug-log';

/**
 * Subscribes to a service request for its answer alone: the answer goes to `next`. The request
 * pipeline has already shown the agent a notice for a failure, so a failure only goes to the debug
 * log, under `failure` (what did not happen: "countries not loaded").
 */
export function onAnswer<T>(request: Observable<T>, failure: string, next: (answer: T) => void): Subscription {
  return request.subscribe({ next, error: (err: unknown) => DebugLog.write(failure, err) });
}
