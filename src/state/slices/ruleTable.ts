/** One rule of a slice: the next state from the current one and the action's payload. */
export type Rule<S> = (state: S, payload: unknown) => S;

/** Matches records (not lists, not null): what a rule may read fields from. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A reducer from a table of rules keyed by action type. The table is a Map, so a type named like
 * an Object member (`toString`, `__proto__`) finds no rule; an action without a text type changes
 * nothing. Each rule checks its own payload and returns the same state when there is nothing to do.
 */
export function reducerOf<S>(initial: S, rules: Record<string, Rule<S>>) {
  const table = new Map<string, Rule<S>>(Object.entries(rules));
  return (state: S | undefined, action: { type?: unknown; payload?: unknown }): S => {
    const current = state === undefined ? initial : state;
    if (!isRecord(action) || typeof action.type !== 'string') return current;
    const rule = table.get(action.type);
    return rule ? rule(current, action.payload) : current;
  };
}
