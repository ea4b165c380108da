import { describe, expect, it } from 'vitest';
import { ThemeMode } from '../redux/theme_mode_reducer';
import { isDarkFor } from './theme';

describe('isDarkFor', () => {
  it.each([
    [ThemeMode.dark, false, true],
    [ThemeMode.dark, true, true],
    [ThemeMode.light, true, false],
    [ThemeMode.light, false, false],
    [ThemeMode.system, true, true],
    [ThemeMode.system, false, false],
  ])('%s on a platform that is dark=%s gives dark=%s', (mode, platformDark, dark) => {
    expect(isDarkFor(mode, platformDark)).toBe(dark);
  });
});
