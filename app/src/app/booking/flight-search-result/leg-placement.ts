/**
 * The shown legs of a search and what was chosen on each. Answers arrive in any order; each leg
 * takes its place by the position of its request, so the legs always stand in request order.
 * Selections travel with their legs, and the navigator stays on the leg it was showing.
 */
export interface LegState<Leg, Choice> {
  /** For each shown leg, the position of its request in the search. */
  readonly requestIndexes: readonly number[];
  readonly legs: readonly Leg[];
  /** Position k holds the choice made on shown leg k, or nothing yet. */
  readonly selections: readonly (Choice | undefined)[];
  /** Position of the leg on display among the shown legs. */
  readonly scope: number;
}

export function emptyLegState<Leg, Choice>(): LegState<Leg, Choice> {
  return { requestIndexes: [], legs: [], selections: [], scope: 0 };
}

/** The state with the leg of request `requestIndex` placed after earlier requests' legs and before later ones. */
export function placeLeg<Leg, Choice>(
  state: LegState<Leg, Choice>,
  requestIndex: number,
  leg: Leg,
): LegState<Leg, Choice> {
  let at = state.requestIndexes.findIndex((index) => index > requestIndex);
  if (at < 0) at = state.requestIndexes.length;
  const insert = <T>(list: readonly T[], item: T): T[] => [...list.slice(0, at), item, ...list.slice(at)];
  const shiftsDisplay = state.legs.length > 0 && at <= state.scope;
  return {
    requestIndexes: insert(state.requestIndexes, requestIndex),
    legs: insert(state.legs, leg),
    selections: insert(state.selections, undefined),
    scope: shiftsDisplay ? state.scope + 1 : state.scope,
  };
}

/** The state with `choice` as the selection of the leg on display, replacing any earlier one. */
export function selectOnDisplayedLeg<Leg, Choice>(state: LegState<Leg, Choice>, choice: Choice): LegState<Leg, Choice> {
  return selectOnLeg(state, state.scope, choice);
}

/** The state with `choice` as the selection of shown leg `position`, replacing any earlier one. */
export function selectOnLeg<Leg, Choice>(
  state: LegState<Leg, Choice>,
  position: number,
  choice: Choice,
): LegState<Leg, Choice> {
  if (position < 0 || position >= state.legs.length) return state;
  const selections = [...state.selections];
  selections[position] = choice;
  return { ...state, selections };
}

/** The next shown leg, or the same state on the last one. */
export function scopeForward<Leg, Choice>(state: LegState<Leg, Choice>): LegState<Leg, Choice> {
  return state.scope + 1 < state.legs.length ? { ...state, scope: state.scope + 1 } : state;
}

/** The previous shown leg, or the same state on the first one. */
export function scopeBackward<Leg, Choice>(state: LegState<Leg, Choice>): LegState<Leg, Choice> {
  return state.scope > 0 ? { ...state, scope: state.scope - 1 } : state;
}

/** Every shown leg has a choice (and so also when no leg is shown). */
export function allLegsChosen<Leg, Choice>(state: LegState<Leg, Choice>): boolean {
  return state.legs.every((_, k) => state.selections[k] !== undefined);
}
