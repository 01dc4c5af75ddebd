import { createReducer } from '@reduxjs/toolkit';

import { setActionBarHidden, setZoomViewUser } from '../actions';
import type { UiState } from '../types';

export const initialUi: UiState = { zoomViewUser: null, actionBarHidden: false };

export const uiReducer = createReducer(initialUi, (builder) => {
  builder
    .addCase(setZoomViewUser, (state, { payload }) => ({ ...state, zoomViewUser: payload }))
    .addCase(setActionBarHidden, (state, { payload }) => ({ ...state, actionBarHidden: payload }));
});
