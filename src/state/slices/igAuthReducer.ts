import { createReducer } from '@reduxjs/toolkit';

import { igLogIn, igLogOut } from '../actions';
import type { IgAuthState } from '../types';

export const initialIgAuth: IgAuthState = { isLoggedIn: false, cookies: null };

export const igAuthReducer = createReducer(initialIgAuth, (builder) => {
  builder
    .addCase(igLogIn, (_state, { payload }) => ({ isLoggedIn: true, cookies: payload.cookies }))
    .addCase(igLogOut, () => ({ isLoggedIn: false, cookies: null }));
});
