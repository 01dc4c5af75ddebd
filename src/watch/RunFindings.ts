import type { UnknownAction } from '@reduxjs/toolkit';

import type { RootState } from '../state/types';
import type { ChangedPicture, RenamedAccount } from './changeNotice';

/** The store as the change watch uses it: it reads the whole tree and dispatches its records. */
export interface WatchStore {
  getState(): RootState;
  dispatch(action: UnknownAction): unknown;
}

/** What one run found. */
export interface RunFindings {
  /** New pictures, to be notified. */
  changed: ChangedPicture[];
  /** Instagram accounts found under a new name, to be notified. */
  renamed: RenamedAccount[];
  /** The same picture at a new address: taken quietly. */
  same: (ChangedPicture & { bigUrl: string | null })[];
}
