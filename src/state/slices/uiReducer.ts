import { createReducer } from '@reduxjs/toolkit';

import type { ProfileItem } from '../../base/ProfileItem';
import {
  igLogIn,
  igSessionExpired,
  openComparison,
  setActionBarHidden,
  setZoomViewUser,
} from '../actions';
import type { UiState } from '../types';
import { isRecord, plainCase } from './plainCase';

export const initialUi: UiState = {
  zoomViewUser: null,
  zoomViewCompare: false,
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
        return state.zoomViewUser === user && !state.zoomViewCompare
          ? state
          : { ...state, zoomViewUser: user, zoomViewCompare: false };
      }),
    )
    .addCase(
      openComparison,
      plainCase<UiState>((state, payload) =>
        isRecord(payload)
          ? { ...state, zoomViewUser: payload as unknown as ProfileItem, zoomViewCompare: true }
          : state,
      ),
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
