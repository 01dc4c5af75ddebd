import { igLogIn, igSessionExpired, setActionBarHidden, setZoomViewUser } from '../actions';
import type { ProfileItem } from '../../base/ProfileItem';
import type { UiState } from '../types';
import { isRecord, reducerOf } from './ruleTable';

export const initialUi: UiState = {
  zoomViewUser: null,
  actionBarHidden: false,
  igSessionExpired: false,
};

/** What the screens share for this run only; never stored. */
export const uiReducer = reducerOf<UiState>(initialUi, {
  [setZoomViewUser.type]: (state, payload) => {
    const user = isRecord(payload) ? (payload as unknown as ProfileItem) : null;
    return state.zoomViewUser === user ? state : { ...state, zoomViewUser: user };
  },
  [setActionBarHidden.type]: (state, payload) =>
    typeof payload !== 'boolean' || state.actionBarHidden === payload
      ? state
      : { ...state, actionBarHidden: payload },
  [igSessionExpired.type]: (state) =>
    state.igSessionExpired ? state : { ...state, igSessionExpired: true },
  [igLogIn.type]: (state) =>
    state.igSessionExpired ? { ...state, igSessionExpired: false } : state,
});
