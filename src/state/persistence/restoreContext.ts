import { PAGE_ROWS, type StateStore } from '../../platform/stateStore/types';
import type { AppStore } from '../store';
import type { ThemeMode } from '../types';
import type { Quarantine } from './quarantine';
import type { SessionStorage } from './sessionStorage';
import type { WriteBack } from './writeBack';

/** The newest history entries restored before the first screen is drawn. */
export const FIRST_PAGE = 60;
/**
 * The rest of the history is read in pages of the store's `pageRows`, each behind the screen's
 * next frame. This is the page of the stores that give rows whole (the web, memory).
 */
export const REST_PAGE = PAGE_ROWS;

/** What restoring the stored form works with. */
export interface RestoreContext {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  stateStore: StateStore;
  writeBack: WriteBack;
  session: SessionStorage;
  quarantine: Quarantine;
  systemColorScheme: () => ThemeMode | null | undefined;
  /** Read the newest page of history first, the rest behind it. */
  progressive: boolean;
}
