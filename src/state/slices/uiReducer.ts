import { createReducer } from '@reduxjs/toolkit';

import { igLogIn, igSessionExpired, setActionBarHidden, setZoomViewUser } from '../actions';
import type { UiState } from '../types';

export const initialUi: UiState = {
  zoomViewUser: null,
  actionBarHidden: false,
  igSessionExpired: false,
};

export const uiReducer = createReducer(initialUi, (builder) => {
  builder
    .addCase(setZoomViewUser, (state, { payload }) => ({ ...state, zoomViewUser: payload }))
    .addCase(setActionBarHidden, (state, { payload }) => ({ ...state, actionBarHidden: payload }))
    .addCase(igSessionExpired, (state) => ({ ...state, igSessionExpired: true }))
    .addCase(igLogIn, (state) => ({ ...state, igSessionExpired: false }));
});
