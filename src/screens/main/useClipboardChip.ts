import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { routeParamsOf } from '../../core/incomingLinks';
import { log } from '../../base/logger';
import { useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { useClipboardOffer } from '../hooks/useClipboardOffer';
import { useDialogs } from '../hooks/useDialogs';
import type { DrawerRoutes } from '../shell/drawerRoutes';

export interface ClipboardChipState {
  shown: boolean;
  /** The chip was tapped: the clipboard is read now, and its link looked up. */
  take(): void;
  dismiss(): void;
}

/**
 * The search screen's offer to look up a copied profile link. Each time the screen comes to
 * the front (focus, or the app back from the background) with `settings.checkClipboard` on, the
 * platform is asked whether the clipboard holds a link, without reading it; the text is read
 * only when the chip is tapped, and its link looked up as every link from outside is: through the
 * search screen's route parameters.
 */
export function useClipboardChip(): ClipboardChipState {
  const clipboardOffer = useClipboardOffer();
  const { showErrorToast } = useDialogs();
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  const enabled = useAppSelector((state) => state.settings.checkClipboard === true);
  const [shown, setShown] = useState(false);
  const focused = useRef(false);
  const check = useRef(0);

  const ask = useCallback(() => {
    const asked = ++check.current;
    clipboardOffer.shouldOffer().then(
      (offer) => {
        if (asked === check.current && focused.current) setShown(offer);
      },
      (error: unknown) => log.warn('Could not look at the clipboard', error),
    );
  }, [clipboardOffer]);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      if (enabled) ask();
      else setShown(false);
      return () => {
        focused.current = false;
        check.current += 1;
      };
    }, [enabled, ask]),
  );

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'active') return;
      clipboardOffer.appCameToFront();
      if (enabled && focused.current) ask();
    });
    return () => subscription.remove();
  }, [clipboardOffer, enabled, ask]);

  return {
    shown: shown && enabled,
    take: () => {
      setShown(false);
      check.current += 1;
      clipboardOffer.take().then(
        (found) => {
          if (found.kind === 'lookup') {
            navigation.navigate('Main', routeParamsOf(found.lookup, String(Date.now())));
          } else showErrorToast(t(found.messageKey));
        },
        (error: unknown) => log.warn('The clipboard could not be read', error),
      );
    },
    dismiss: () => {
      setShown(false);
      check.current += 1;
      clipboardOffer.dismiss();
    },
  };
}
