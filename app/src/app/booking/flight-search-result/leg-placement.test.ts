/*
 * Checks the state behind the results page's legs: shown legs, their selections and the index of
 * the leg on display. Legs are placed by request index whatever order the answers come in, and
 * selections must stay aligned with them. Plain strings stand for legs and selections, since the
 * functions treat both as opaque values. Each step returns the state that the next one takes.
 */
import {
  LegState,
  allLegsChosen,
  emptyLegState,
  placeLeg,
  scopeBackward,
  scopeForward,
  selectOnDisplayedLeg,
} from './leg-placement';

type State = LegState<string, string>;

/** Places the legs of the given requests in the order their answers arrive. */
function arrive(order: number[], state: State = emptyLegState()): State {
  // Each placement starts from the state the previous one returned; passing `state` adds later
  // answers to legs already placed.
  return order.reduce((s, requestIndex) => placeLeg(s, requestIndex, `leg${requestIndex}`), state);
}

describe('leg placement', () => {
  it.each([
    { answers: [0, 1], legs: ['leg0', 'leg1'] },
    { answers: [1, 0], legs: ['leg0', 'leg1'] },
    { answers: [2, 0, 1], legs: ['leg0', 'leg1', 'leg2'] },
    { answers: [1, 2, 0], legs: ['leg0', 'leg1', 'leg2'] },
    { answers: [2, 1, 0], legs: ['leg0', 'leg1', 'leg2'] },
    // A request that found nothing has no place: the others close up.
    { answers: [2, 0], legs: ['leg0', 'leg2'] },
  ])('answers in order $answers stand as $legs', ({ answers, legs }) => {
    // For answers 2, 0, 1 the list grows as leg2, then leg0 leg2, then leg0 leg1 leg2.
    const state = arrive(answers);
    expect(state.legs).toEqual(legs);
    expect(state.selections).toEqual(legs.map(() => undefined));
  });

  it('keeps selections with their legs and the navigator on its leg when an earlier leg arrives later', () => {
    let state = arrive([1]);
    state = selectOnDisplayedLeg(state, 'return choice');
    expect(state.scope).toBe(0);
    state = arrive([0], state);
    expect(state.legs).toEqual(['leg0', 'leg1']);
    expect(state.selections).toEqual([undefined, 'return choice']);
    // The index moves from 0 to 1 with the leg it points at; left at 0, the next choice would land
    // on leg0.
    expect(state.scope).toBe(1);
    expect(state.legs[state.scope]).toBe('leg1');
    expect(allLegsChosen(state)).toBe(false);
  });

  it('keeps the navigator where it is when a later leg arrives', () => {
    let state = arrive([0]);
    state = selectOnDisplayedLeg(state, 'out');
    state = arrive([1], state);
    expect(state.scope).toBe(0);
    expect(state.selections).toEqual(['out', undefined]);
  });

  it('moves between legs within bounds only', () => {
    let state = arrive([0, 1, 2]);
    expect(scopeBackward(state).scope).toBe(0);
    // Three steps forward from index 0 over three legs: the last one has nowhere to go and stays
    // at 2.
    state = scopeForward(scopeForward(scopeForward(state)));
    expect(state.scope).toBe(2);
    expect(scopeBackward(state).scope).toBe(1);
    const single = arrive([0]);
    expect(scopeForward(single).scope).toBe(0);
    expect(scopeBackward(single).scope).toBe(0);
  });

  it('replaces the choice of the leg on display and counts every leg as chosen only when it is', () => {
    let state = arrive([0, 1]);
    state = selectOnDisplayedLeg(state, 'Y on flight 1');
    state = selectOnDisplayedLeg(state, 'C on flight 2');
    // A second choice on the same leg takes the place of the first, so a leg holds one selection
    // at most.
    expect(state.selections).toEqual(['C on flight 2', undefined]);
    expect(allLegsChosen(state)).toBe(false);
    state = selectOnDisplayedLeg(scopeForward(state), 'back');
    expect(allLegsChosen(state)).toBe(true);
  });

  it('counts no legs as all chosen, and a choice without legs changes nothing', () => {
    const empty = emptyLegState<string, string>();
    expect(allLegsChosen(empty)).toBe(true);
    // `toBe` requires the very same state object back, not an equal copy.
    expect(selectOnDisplayedLeg(empty, 'x')).toBe(empty);
  });
});
