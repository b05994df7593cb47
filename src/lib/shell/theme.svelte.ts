import { browserStorage, type PageStorage } from '$lib/native/page-storage';

export type ThemeName = 'system' | 'light' | 'dark';

export const THEME_KEY = 'zorvel-theme';

/** Any stored value but `light` or `dark` (a missing one included) means following the system. */
export function themeFrom(stored: string | null): ThemeName {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export interface ThemeModeOptions {
  storage?: PageStorage;
  /** The element whose `data-theme` mark the styles read. */
  root?: () => HTMLElement;
}

/** The colour theme: follow the system, or always light, or always dark. Remembered on this device. */
export class ThemeMode {
  #mode = $state<ThemeName>('system');
  #storage: PageStorage;
  #root: () => HTMLElement;

  constructor(options: ThemeModeOptions = {}) {
    this.#storage = options.storage ?? browserStorage;
    this.#root = options.root ?? (() => document.documentElement);
  }

  get mode(): ThemeName {
    return this.#mode;
  }

  /** Takes up the remembered mode; an unreadable store starts the app following the system. */
  load(): void {
    let stored: string | null = null;
    try {
      stored = this.#storage.getItem(THEME_KEY);
    } catch {
      // Blocked storage: follow the system.
    }
    this.#apply(themeFrom(stored));
  }

  /** Switches the theme and remembers it. */
  set(mode: ThemeName): void {
    this.#apply(mode);
    try {
      this.#storage.setItem(THEME_KEY, mode);
    } catch {
      // The theme still applies for this run.
    }
  }

  #apply(mode: ThemeName): void {
    this.#mode = mode;
    const root = this.#root();
    if (mode === 'system') delete root.dataset.theme;
    else root.dataset.theme = mode;
  }
}
