import { describe, expect, it } from 'vitest';
import { platformKindFrom } from './platform_kind';

describe('platformKindFrom', () => {
  it.each([
    ['', null, 'web'],
    ['?platform=ios', null, 'ios'],
    ['?platform=IOS', 'android', 'ios'],
    ['', 'android', 'android'],
    ['?platform=windows', 'ios', 'ios'],
    ['?platform=windows', 'blackberry', 'web'],
    ['?other=1&platform=android', null, 'android'],
  ] as const)('query %j, stored %j: %s', (search, stored, kind) => {
    expect(platformKindFrom(search, stored, 'web')).toBe(kind);
  });
});
