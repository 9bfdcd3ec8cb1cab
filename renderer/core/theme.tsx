// The colour theme: a class ("dark" or "light") on the document's root
// element, which the stylesheet's `dark:` variant follows. The choice is kept
// in the page's storage; "system" follows the operating system's setting live.

import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ProviderProps,
  type ReactNode,
} from "react";

export const Theme = { Dark: "dark", Light: "light", System: "system" } as const;
export type Theme = (typeof Theme)[keyof typeof Theme];

export const THEME_STORAGE_KEY = "recorder-theme";
const DARK_QUERY = "(prefers-color-scheme: dark)";
const THEMES: readonly string[] = Object.values(Theme);

export interface ThemeContextValue {
  theme: Theme;
  setTheme(next: Theme): void;
}

export const ThemeProviderContext = createContext<ThemeContextValue>({
  theme: Theme.System,
  setTheme: () => {},
});

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    // A page without storage (or one that refuses it) keeps the default.
    return null;
  }
}

/** The stored theme under `key` when it is one of the three, else `fallback`. */
export function readStoredTheme(key: string, fallback: Theme): Theme {
  const stored = storage()?.getItem(key) ?? null;
  return stored !== null && THEMES.includes(stored) ? (stored as Theme) : fallback;
}

export type ThemeProviderProps = Omit<ProviderProps<ThemeContextValue>, "value" | "children"> & {
  children?: ReactNode;
  defaultTheme?: Theme;
  storageKey?: string;
};

export function ThemeProvider({
  children,
  defaultTheme = Theme.Dark,
  storageKey = THEME_STORAGE_KEY,
  ...rest
}: ThemeProviderProps) {
  const [theme, setCurrent] = useState<Theme>(() => readStoredTheme(storageKey, defaultTheme));

  useEffect(() => {
    const root = document.documentElement;
    const apply = (dark: boolean) => {
      root.classList.remove(Theme.Light, Theme.Dark);
      root.classList.add(dark ? Theme.Dark : Theme.Light);
    };
    root.classList.remove(Theme.Light, Theme.Dark);
    if (theme !== Theme.System) {
      root.classList.add(theme);
      return;
    }
    const query = window.matchMedia(DARK_QUERY);
    const onChange = (event: MediaQueryListEvent) => apply(event.matches);
    apply(query.matches);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [theme]);

  const value = useMemo<ThemeContextValue>(
    () => ({
      theme,
      setTheme: (next) => {
        storage()?.setItem(storageKey, next);
        setCurrent(next);
      },
    }),
    [theme, storageKey],
  );

  return (
    <ThemeProviderContext.Provider {...rest} value={value}>
      {children}
    </ThemeProviderContext.Provider>
  );
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeProviderContext);
}
