import { setTheme, setThemeMode } from '../actions';
import { createAppStore } from '../store';
import type { ThemeChoice, ThemeMode } from '../types';
import { ThemeService, type AppearanceSource } from '../ThemeService';

function fakeAppearance(initial: string | null) {
  let scheme = initial;
  const listeners = new Set<(p: { colorScheme?: string | null }) => void>();
  const source: AppearanceSource = {
    getColorScheme: () => scheme,
    addChangeListener: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    source,
    /** The system switches; the listeners hear of it at once. */
    switchTo(next: string | null) {
      scheme = next;
      for (const listener of listeners) listener({ colorScheme: next });
    },
    /** The system's answer changes without an event (yet). */
    setSilently(next: string | null) {
      scheme = next;
    },
  };
}

function setup(theme: ThemeChoice, system: ThemeMode | null, themeMode?: ThemeMode | '') {
  const store = createAppStore({ systemColorScheme: () => 'light' });
  store.dispatch(setTheme(theme));
  if (themeMode !== undefined) store.dispatch(setThemeMode(themeMode as ThemeMode));
  const appearance = fakeAppearance(system);
  const dispatched: string[] = [];
  store.subscribe(() => dispatched.push(store.getState().settings.themeMode));
  const service = new ThemeService(store, appearance.source);
  const mode = () => store.getState().settings.themeMode;
  return { store, appearance, service, mode, dispatched };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('on creation', () => {
  it.each([
    // [theme, system, themeMode before, themeMode after]
    ['auto', 'dark', 'light', 'dark'],
    ['auto', 'light', 'dark', 'light'],
    ['light', 'dark', '', 'light'],
    ['dark', 'light', '', 'dark'],
    ['light', 'dark', 'dark', 'dark'], // a mode already in force is left alone
  ] as const)('theme %s, system %s, mode "%s" → %s', (theme, system, before, after) => {
    const { mode, service } = setup(theme, system, before);
    expect(mode()).toBe(after);
    service.dispose();
  });

  it('a system without an appearance gives the light look under auto', () => {
    const { mode, service } = setup('auto', null, 'dark');
    expect(mode()).toBe('light');
    service.dispose();
  });
});

describe('following the system under auto', () => {
  it('three switches within 100 ms change the mode once, to the last, 100 ms after the last', () => {
    const { appearance, mode, dispatched, service } = setup('auto', 'light');
    dispatched.length = 0;
    appearance.switchTo('dark');
    jest.advanceTimersByTime(40);
    appearance.switchTo('light');
    jest.advanceTimersByTime(40);
    appearance.switchTo('dark');
    jest.advanceTimersByTime(99);
    expect(mode()).toBe('light');
    expect(dispatched).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(mode()).toBe('dark');
    expect(dispatched).toEqual(['dark']);
    service.dispose();
  });

  it('a burst that ends where it began changes nothing', () => {
    const { appearance, dispatched, service } = setup('auto', 'light');
    dispatched.length = 0;
    appearance.switchTo('dark');
    appearance.switchTo('light');
    jest.advanceTimersByTime(500);
    expect(dispatched).toEqual([]);
    service.dispose();
  });
});

describe('a fixed theme', () => {
  it('dark ignores system changes, and choosing auto reads the system afresh', () => {
    const { appearance, mode, service } = setup('dark', 'dark', 'dark');
    appearance.switchTo('light');
    jest.advanceTimersByTime(200);
    expect(mode()).toBe('dark');
    expect(service.systemAppearance).toBe('light');

    // The system moves on again but its event is still on its way: auto asks the system itself.
    appearance.setSilently('dark');
    service.applyMode('auto');
    expect(mode()).toBe('dark');
    appearance.setSilently('light');
    service.applyMode('auto');
    expect(mode()).toBe('light');
    service.dispose();
  });

  it.each(['light', 'dark'] as const)(
    'applyMode(%s) sets that mode whatever the system says',
    (choice) => {
      const { mode, service } = setup('auto', choice === 'light' ? 'dark' : 'light');
      service.applyMode(choice);
      expect(mode()).toBe(choice);
      service.dispose();
    },
  );
});
