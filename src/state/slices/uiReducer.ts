import { createReducer } from '@reduxjs/toolkit';

import type { ProfileItem } from '../../base/ProfileItem';
import { igLogIn, igSessionExpired, setActionBarHidden, setZoomViewUser } from '../actions';
import type { UiState } from '../types';
import { isRecord, plainCase } from './plainCase';

export const initialUi: UiState = {
  zoomViewUser: null,
  actionBarHidden: false,
  igSessionExpired: false,
};

/** What the screens share for this run only; never stored. */
export const uiReducer = createReducer(initialUi, (builder) =>
  builder
    .addCase(
      setZoomViewUser,
      plainCase<UiState>((state, payload) => {
        const user = isRecord(payload) ? (payload as unknown as ProfileItem) : null;
        return state.zoomViewUser === user ? state : { ...state, zoomViewUser: user };
      }),
    )
    .addCase(
      setActionBarHidden,
      plainCase<UiState>((state, payload) =>
        typeof payload !== 'boolean' || state.actionBarHidden === payload
          ? state
          : { ...state, actionBarHidden: payload },
      ),
    )
    .addCase(
      igSessionExpired,
      plainCase<UiState>((state) =>
        state.igSessionExpired ? state : { ...state, igSessionExpired: true },
      ),
    )
    .addCase(
      igLogIn,
      plainCase<UiState>((state) =>
        state.igSessionExpired ? { ...state, igSessionExpired: false } : state,
      ),
    ),
);
