import { original, type Draft } from '@reduxjs/toolkit';

/** Matches records (not lists, not null): what a rule may read fields from. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A case of `createReducer` run as a plain function over the plain state: the rule gets the state
 * as it is (never a draft, through which a list of 100,000 entries would be copied entry by
 * entry) and the action's payload unchecked, and returns the next state or the same one. That
 * state is frozen on its own level only: the reducer then takes it as it is, without walking
 * and freezing its lists (a frozen array is several times slower to copy and search).
 */
export function plainCase<S extends object>(rule: (state: S, payload: unknown) => S) {
  return (draft: Draft<S>, action: { payload?: unknown }): S => {
    const next = rule((original(draft) ?? draft) as S, action.payload);
    return Object.isFrozen(next) ? next : Object.freeze(next);
  };
}
