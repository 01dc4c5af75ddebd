import { useEffect, useRef } from 'react';

import { repairHistory } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';

/** Mends the history once per run, when the drawer's menu is first shown. */
export function useRepairHistoryOnce(): void {
  const dispatch = useAppDispatch();
  const repaired = useRef(false);
  useEffect(() => {
    if (repaired.current) return;
    repaired.current = true;
    dispatch(repairHistory());
  }, [dispatch]);
}
