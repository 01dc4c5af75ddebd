import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useEffectEvent } from 'react';

import {
  lookupFromRouteParams,
  lookupFromShare,
  type LookupRequest,
} from '../../core/incomingLinks';
import { log } from '../../base/logger';
import { t } from '../../texts';
import { useServices } from '../components/ServicesContext';
import type { DrawerRoutes } from '../shell/drawerRoutes';
import { nextShare } from './sharedLinks';

/**
 * Looks up what reaches the search screen from outside: a link into the app (glimra://… or
 * /u/<service>/<name>, in the route's parameters) and a link shared from another app. Each is
 * handled once; a link into the app leaves the parameters empty again.
 */
export function useIncomingLookups(lookUp: (request: LookupRequest) => void): void {
  const services = useServices();
  const route = useRoute<RouteProp<DrawerRoutes, 'Main'>>();
  const navigation = useNavigation<NavigationProp<DrawerRoutes, 'Main'>>();
  const fromRoute = lookupFromRouteParams(route.params);
  const routeKey = fromRoute ? `${fromRoute.provider}|${fromRoute.username}` : null;

  const handleRoute = useEffectEvent(() => {
    if (!fromRoute) return;
    lookUp(fromRoute);
    // Handled: the parameters go, so a return to the screen does not look it up again.
    navigation.setParams({ service: undefined, name: undefined });
  });
  useEffect(() => {
    if (routeKey) handleRoute();
  }, [routeKey]);

  const handleShares = useEffectEvent(() => {
    nextShare(services.incomingShare).then(
      (items) => {
        if (items.length === 0) return;
        const request = lookupFromShare(items);
        if (request) lookUp(request);
        else services.showErrorToast(t('links.notAProfile'));
      },
      (error: unknown) => log.warn('What was shared could not be read', error),
    );
  });
  useEffect(() => {
    handleShares();
    return services.incomingShare.subscribe(() => handleShares());
  }, [services.incomingShare]);
}
