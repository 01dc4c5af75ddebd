import { act, fireEvent, screen } from '@testing-library/react-native';

import { addNotification, setHistory } from '../../../state/actions';
import type { NotificationData } from '../../../state/types';
import { renderOnApp } from '../../hooks/__tests__/renderOnApp';
import { instagramItem } from '../../main/__tests__/renderMainScreen';
import { NotificationsScreen } from '../NotificationsScreen';

function logged(app: ReturnType<typeof renderOnApp>, message: string, data: NotificationData) {
  act(() => {
    app.store.dispatch(
      addNotification({
        title: 'New profile pictures!',
        message,
        data,
        type: 'IG_PICS_UPDATED',
        sent: 1,
      }),
    );
  });
}

const picture = (service: string, name: string, change = 'picture') => ({
  type: 'IG_PICS_UPDATED',
  pks: JSON.stringify([`${service}-pk`]),
  accounts: JSON.stringify([{ service, name, pk: `${service}-pk`, change }]),
});

describe('NotificationsScreen', () => {
  it('lists the log oldest first, and the rows come in as they are logged', () => {
    const app = renderOnApp(<NotificationsScreen />);
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    logged(app, 'first', picture('youtube', 'a'));
    logged(app, 'second', picture('tiktok', 'b'));
    expect(screen.getByTestId('notification-row-0')).toHaveTextContent(/first/);
    expect(screen.getByTestId('notification-row-1')).toHaveTextContent(/second/);
  });

  it.each([
    [
      'a picture change opens the account and its comparison',
      picture('youtube', 'tech'),
      { service: 'youtube', name: 'tech', compare: '1' },
    ],
    [
      'a rename opens the account by its new name',
      picture('instagram', 'lena.b', 'renamed'),
      { service: 'instagram', name: 'lena.b' },
    ],
    // Logged before notices named their accounts: the pk's history entry gives the name.
    [
      'an older entry opens its account from the history',
      { type: 'IG_PICS_UPDATED', pks: '["7"]' },
      { service: 'instagram', name: 'seven', compare: '1' },
    ],
  ])('a tap on %s', (_label, data, params) => {
    const app = renderOnApp(<NotificationsScreen />);
    act(() => void app.store.dispatch(setHistory([instagramItem('7', 'seven')])));
    logged(app, 'm', data);
    fireEvent.press(screen.getByTestId('notification-row-0'));
    expect(app.navigated).toEqual([['Main', { ...params, at: expect.stringMatching(/^\d+$/) }]]);
  });

  it('a row that names no account it can open does nothing', () => {
    const app = renderOnApp(<NotificationsScreen />);
    logged(app, 'm', { type: 'IG_PICS_UPDATED', pks: '["404"]' });
    fireEvent.press(screen.getByTestId('notification-row-0'));
    expect(app.navigated).toEqual([]);
  });
});
