import {
  currentRouteFromHistory,
  isEntryHighlighted,
  type DrawerEntryId,
} from '../drawerHighlight';

const route = (key: string) => ({ type: 'route', key });
const drawerOpen = { type: 'drawer', status: 'open' };

describe('current route from the drawer history', () => {
  it.each([
    ['no history', undefined, null],
    ['an empty history', [], null],
    ['one route', [route('Main-a1')], 'Main'],
    ['the last route counts', [route('Main-a1'), route('Settings-b2')], 'Settings'],
    [
      'the drawer open over a screen keeps that screen',
      [route('Main-a1'), route('Favorites-c3'), drawerOpen],
      'Favorites',
    ],
    [
      'a key with several dashes: the part before the first',
      [route('IGLoggedIn-x-y-z')],
      'IGLoggedIn',
    ],
    ['only the drawer record', [drawerOpen], null],
  ] as const)('%s', (_what, history, expected) => {
    expect(currentRouteFromHistory(history as never)).toBe(expected);
  });
});

describe('highlighted entry', () => {
  it.each([
    ['Main', 'Main', true],
    ['Main', 'Favorites', false],
    ['Favorites', 'Favorites', true],
    ['Settings', 'Settings', true],
    ['Notifications', 'Notifications', true],
    // Your IG stands for both screens it leads to.
    ['IGLogIn', 'IGLogin', true],
    ['IGLogIn', 'IGLoggedIn', true],
    ['IGLogIn', 'Main', false],
    ['Main', null, false],
  ] as const)('%s on %s → %s', (entry, current, expected) => {
    expect(isEntryHighlighted(entry as DrawerEntryId, current)).toBe(expected);
  });
});
