import { igLogIn, igLogOut } from '../actions';
import type { IgAuthState } from '../types';
import { isRecord, reducerOf } from './ruleTable';

export const initialIgAuth: IgAuthState = { isLoggedIn: false, cookies: null };

/** Sign-in state: a sign-in without a cookie string is no sign-in and changes nothing. */
export const igAuthReducer = reducerOf<IgAuthState>(initialIgAuth, {
  [igLogIn.type]: (state, payload) => {
    if (!isRecord(payload) || typeof payload.cookies !== 'string') return state;
    if (state.isLoggedIn && state.cookies === payload.cookies) return state;
    return { isLoggedIn: true, cookies: payload.cookies };
  },
  [igLogOut.type]: (state) =>
    !state.isLoggedIn && state.cookies === null ? state : { isLoggedIn: false, cookies: null },
});
