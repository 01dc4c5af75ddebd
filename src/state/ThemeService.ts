import { setThemeMode } from './actions';
import type { RootState, ThemeChoice, ThemeMode } from './types';

export type SystemAppearance = ThemeMode | null | undefined;

export interface AppearanceSource {
  getColorScheme(): string | null | undefined;
  addChangeListener(listener: (preferences: { colorScheme?: string | null }) => void): {
    remove(): void;
  };
}

export interface ThemeStore {
  getState(): Pick<RootState, 'settings'>;
  dispatch(action: ReturnType<typeof setThemeMode>): unknown;
}

/** Bursts of appearance changes (a fading system switch) settle before one counts. */
export const APPEARANCE_DEBOUNCE_MS = 100;

function asAppearance(scheme: string | null | undefined): SystemAppearance {
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}

// A system that reports no appearance gets the light look, as new settings do.
function modeOf(appearance: SystemAppearance): ThemeMode {
  return appearance ?? 'light';
}

/** Keeps `settings.themeMode` in step with the user's choice and the system appearance. */
export class ThemeService {
  systemAppearance: SystemAppearance;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly subscription: { remove(): void };

  constructor(
    private readonly store: ThemeStore,
    private readonly appearance: AppearanceSource,
  ) {
    this.systemAppearance = asAppearance(appearance.getColorScheme());
    const { theme, themeMode } = store.getState().settings;
    if (theme === 'auto') store.dispatch(setThemeMode(modeOf(this.systemAppearance)));
    else if (!themeMode) store.dispatch(setThemeMode(theme));
    this.subscription = appearance.addChangeListener(({ colorScheme }) =>
      this.onSystemChange(asAppearance(colorScheme)),
    );
  }

  private onSystemChange(next: SystemAppearance): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      const changed = next !== this.systemAppearance;
      this.systemAppearance = next;
      if (changed && this.store.getState().settings.theme === 'auto') {
        this.store.dispatch(setThemeMode(modeOf(next)));
      }
    }, APPEARANCE_DEBOUNCE_MS);
  }

  applyMode(mode: ThemeChoice): void {
    if (mode !== 'auto') {
      this.store.dispatch(setThemeMode(mode));
      return;
    }
    // Asked afresh: the last change seen may still be waiting out its debounce.
    this.store.dispatch(setThemeMode(modeOf(asAppearance(this.appearance.getColorScheme()))));
  }

  /** Stops following the system; only tests need it, the app's service lives for the run. */
  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.subscription.remove();
  }
}
