import { describe, expect, it } from 'vitest';
import { formFieldsOf, parseProfileForm } from './profile_form';

describe('profile form', () => {
  it.each([
    [
      'a name only',
      { name: ' Ada ', birthDate: '', threshold: '' },
      { profile: { name: 'Ada', birthDate: null, feverThreshold: null } },
    ],
    [
      'all fields, a comma for the point',
      { name: 'Ben', birthDate: '2026-09-01', threshold: '37,75' },
      { profile: { name: 'Ben', birthDate: '2026-09-01', feverThreshold: 37.8 } },
    ],
    [
      'the ends of the threshold span',
      { name: 'C', birthDate: '', threshold: '35' },
      { profile: { name: 'C', birthDate: null, feverThreshold: 35 } },
    ],
    ['no name', { name: '  ', birthDate: '', threshold: '' }, { errors: { name: true } }],
    ['a threshold in ℉ by mistake', { name: 'D', birthDate: '', threshold: '100.4' }, { errors: { threshold: true } }],
    [
      'a threshold that is no number',
      { name: '', birthDate: '', threshold: 'hot' },
      { errors: { name: true, threshold: true } },
    ],
    [
      'controls and a bidi override dropped from the name',
      { name: ' \u202Eexe.live\u202C\u0007 ', birthDate: '', threshold: '' },
      { profile: { name: 'exe.live', birthDate: null, feverThreshold: null } },
    ],
    [
      'only invisible characters is no name',
      { name: '\u202E\u0001', birthDate: '', threshold: '' },
      { errors: { name: true } },
    ],
    [
      'a NUL in the name refused, not cut',
      { name: 'Ada\u0000 Byron', birthDate: '', threshold: '' },
      { errors: { name: 'nul' } },
    ],
    [
      'a broken birth date',
      { name: 'E', birthDate: '20.1.2020', threshold: '' },
      { profile: { name: 'E', birthDate: null, feverThreshold: null } },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(parseProfileForm(fields)).toEqual(expected);
  });

  it.each([
    ['100.4 ℉ is 38.0 ℃', '100.4', { feverThreshold: 38 }],
    ['101.3 ℉ is 38.5 ℃', '101.3', { feverThreshold: 38.5 }],
    ['95.0 ℉, the bottom of the span', '95.0', { feverThreshold: 35 }],
    ['107.6 ℉, the top of the span', '107.6', { feverThreshold: 42 }],
    ['107.8 ℉ is past it', '107.8', null],
    ['38.5 typed in ℉ mode is no body temperature', '38.5', null],
  ])('in ℉: %s', (_name, threshold, expected) => {
    const result = parseProfileForm({ name: 'F', birthDate: '', threshold }, 1);
    expect(result).toEqual(
      expected === null ? { errors: { threshold: true } } : { profile: { name: 'F', birthDate: null, ...expected } },
    );
  });

  it('in ℉ fills the field in ℉ and reads it back to the same ℃', () => {
    const profile = { id: 4, name: 'Mia', birthDate: null, feverThreshold: 38.5 };
    expect(formFieldsOf(profile, 1).threshold).toBe('101.3');
    expect(parseProfileForm(formFieldsOf(profile, 1), 1)).toEqual({
      profile: { name: 'Mia', birthDate: null, feverThreshold: 38.5 },
    });
  });

  it('fills the form from a profile and reads it back unchanged', () => {
    const profile = { id: 3, name: 'Cleo', birthDate: '2026-08-10', feverThreshold: 38 };
    expect(formFieldsOf(profile)).toEqual({ name: 'Cleo', birthDate: '2026-08-10', threshold: '38.0' });
    expect(parseProfileForm(formFieldsOf(profile))).toEqual({
      profile: { name: 'Cleo', birthDate: '2026-08-10', feverThreshold: 38 },
    });
  });
});
