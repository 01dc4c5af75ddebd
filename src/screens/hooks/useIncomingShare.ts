import type { IncomingShareAdapter } from '../../platform/incomingShare/types';
import { useApp } from './AppContext';

/** What other apps share into this one (the share sheet, a browser's share target). */
export function useIncomingShare(): IncomingShareAdapter {
  return useApp().adapters.incomingShare;
}
