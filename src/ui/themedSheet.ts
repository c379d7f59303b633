import { StyleSheet } from 'react-native';

import {
  darkPalette,
  darkMenuAccents,
  lightMenuAccents,
  lightPalette,
  menuAccents,
  palette,
} from './palette';

export type Scheme = 'light' | 'dark';

let applied = 0;

/** Puts the scheme's colours into `palette` and `menuAccents`, for the screens drawn next. */
export function applyScheme(scheme: Scheme): void {
  Object.assign(palette, scheme === 'dark' ? darkPalette : lightPalette);
  Object.assign(menuAccents, scheme === 'dark' ? darkMenuAccents : lightMenuAccents);
  applied += 1;
}

/**
 * A style sheet of the colours in use: built from `palette` when first read, and again after
 * each applyScheme, so that a screen drawn after a change of appearance gets the new colours.
 */
export function themedSheet<T extends StyleSheet.NamedStyles<T>>(build: () => T): T {
  let sheet: T | undefined;
  let builtAt = -1;
  const current = (): T => {
    if (sheet === undefined || builtAt !== applied) {
      sheet = StyleSheet.create(build());
      builtAt = applied;
    }
    return sheet;
  };
  return new Proxy({} as T, { get: (_target, key) => current()[key as keyof T] });
}
