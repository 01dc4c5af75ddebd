import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import { log } from '../../base/logger';
import {
  judgeRouteParams,
  routeParamsFromShare,
  type LinkVerdict,
  type LookupRequest,
  type LookupRouteParams,
} from '../../core/incomingLinks';
import { t } from '../../texts';
import { useDialogs } from '../hooks/useDialogs';
import { useIncomingShare } from '../hooks/useIncomingShare';
import type { DrawerRoutes } from '../shell/drawerRoutes';
import { nextShare } from './sharedLinks';

/** What the screen says of a link that cannot be looked up. */
const VERDICT_TEXT: Record<Exclude<LinkVerdict['kind'], 'lookup'>, string> = {
  unknownService: 'links.unknownService',
  badName: 'links.badName',
};

const HANDLED: Record<keyof LookupRouteParams, undefined> = {
  service: undefined,
  name: undefined,
  compare: undefined,
  at: undefined,
};

/**
 * The one way into the search screen's lookups from outside: its route parameters. A link into
 * the app (glimra://… or /u/<service>/<name>), a share from another app, the clipboard chip, a
 * pressed notification and a row of the notifications screen all navigate here with
 * `{ service, name, compare?, at? }`; each is looked up once, or the screen says why it
 * cannot be, and the parameters are emptied again.
 */
export function useRouteLookups(
  lookUp: (request: LookupRequest, options: { compare: boolean }) => void,
): void {
  const incomingShare = useIncomingShare();
  const { showErrorToast } = useDialogs();
  const route = useRoute<RouteProp<DrawerRoutes, 'Main'>>();
  const navigation = useNavigation<NavigationProp<DrawerRoutes, 'Main'>>();
  const params = route.params;
  const key =
    params && (params.service !== undefined || params.name !== undefined)
      ? JSON.stringify([params.service, params.name, params.compare ?? '', params.at ?? ''])
      : null;

  const handle = useEffectEvent(() => {
    const verdict = judgeRouteParams(params);
    // Handled: the parameters go, so a return to the screen does not look it up again.
    navigation.setParams(HANDLED);
    if (!verdict) return;
    if (verdict.kind === 'lookup') lookUp(verdict.lookup, { compare: params?.compare === '1' });
    else showErrorToast(t(VERDICT_TEXT[verdict.kind]));
  });
  useEffect(() => {
    if (key) handle();
  }, [key]);

  const handleShares = useEffectEvent(() => {
    nextShare(incomingShare).then(
      (items) => {
        if (items.length === 0) return;
        const found = routeParamsFromShare(items, String(Date.now()));
        if (found) navigation.navigate('Main', found);
        else showErrorToast(t('links.notAProfile'));
      },
      (error: unknown) => log.warn('What was shared could not be read', error),
    );
  });
  useEffect(() => {
    handleShares();
    return incomingShare.subscribe(() => handleShares());
  }, [incomingShare]);
}
