import { useMemo } from 'react';

import type { Provider } from '../../base/Provider';
import { SUPPORT_MAIL_URL } from '../../core/appLinks';
import { useApp } from './AppContext';

/** Addresses the app opens in other apps. */
export interface OutsideLinks {
  /** The account on its service: its app where installed, else its page. */
  goToProviderProfile(username: string, provider: Provider | null | undefined): void;
  /** The app's review page in the platform's store; a failure is ignored. */
  rateGlimra(): void;
  /** A new mail to the support address; without a mail app nothing happens. */
  writeToSupport(): void;
}

export function useOutsideLinks(): OutsideLinks {
  const app = useApp();
  const { linking } = app.adapters;
  return useMemo(
    () => ({
      goToProviderProfile: (username, provider) => void app.goToProviderProfile(username, provider),
      rateGlimra: () => void app.rateGlimra(),
      writeToSupport: () => {
        linking.openURL(SUPPORT_MAIL_URL).catch(() => {
          // No mail app: nothing to tell the user.
        });
      },
    }),
    [app, linking],
  );
}
