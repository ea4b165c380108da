import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The kept patch (patches/, applied by npm's postinstall) that makes the plugin hand the app's record id
// and version to the platforms; without it a reading sent twice is stored twice.
const plugin = join(import.meta.dirname, '..', '..', '..', 'node_modules', '@capgo', 'capacitor-health');
const source = (path: string) => readFileSync(join(plugin, path), 'utf8');

describe('the installed health plugin', () => {
  it.each([
    [
      'Health Connect',
      'android/src/main/java/app/capgo/plugin/health/HealthManager.kt',
      /Metadata\.manualEntry\(clientRecordId = clientRecordId, clientRecordVersion = clientRecordVersion\)/,
    ],
    ['HealthKit, the id', 'ios/Sources/HealthPlugin/Health.swift', /\[HKMetadataKeySyncIdentifier\] = clientRecordId/],
    [
      'HealthKit, the version as a number',
      'ios/Sources/HealthPlugin/Health.swift',
      /\[HKMetadataKeySyncVersion\] = NSNumber\(/,
    ],
  ])('sets %s from the sample metadata', (_platform, path, patched) => {
    expect(source(path)).toMatch(patched);
  });

  it('is the version the patch was made for', () => {
    const { version } = JSON.parse(source('package.json')) as { version: string };
    expect(
      readFileSync(
        join(import.meta.dirname, '..', '..', '..', 'patches', `@capgo+capacitor-health+${version}.patch`),
        'utf8',
      ),
    ).toContain('clientRecordId');
  });
});
