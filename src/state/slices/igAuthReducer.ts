import { createReducer } from '@reduxjs/toolkit';

import { igLogIn, igLogOut } from '../actions';
import type { IgAuthState } from '../types';
import { isRecord, plainCase } from './plainCase';

export const initialIgAuth: IgAuthState = { isLoggedIn: false, cookies: null };

/** Sign-in state: a sign-in without a cookie string is no sign-in and changes nothing. */
export const igAuthReducer = createReducer(initialIgAuth, (builder) =>
  builder
    .addCase(
      igLogIn,
      plainCase<IgAuthState>((state, payload) => {
        if (!isRecord(payload) || typeof payload.cookies !== 'string') return state;
        if (state.isLoggedIn && state.cookies === payload.cookies) return state;
        return { isLoggedIn: true, cookies: payload.cookies };
      }),
    )
    .addCase(
      igLogOut,
      plainCase<IgAuthState>((state) =>
        !state.isLoggedIn && state.cookies === null ? state : { isLoggedIn: false, cookies: null },
      ),
    ),
);
