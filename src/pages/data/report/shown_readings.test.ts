import { describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../../test-support/temp_table';
import { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { ProfileProvider } from '../../../db/provider/profile_provider';
import { extraStringsFor } from '../../../l10n/extra_strings';
import { reportStringsFor } from '../../../l10n/report_strings';
import { Locale } from '../../../ov_kit/l10n/locale';
import { readingsCsv } from './csv_writer';
import { shownReadings } from './shown_readings';

const DAY = new Date(2026, 11, 20);
const table = tempTablePerTest('export-', { withProfiles: true });

describe('the export of the shown profile, on a real table', () => {
  it.each([
    ['one person: only their readings, named', 'ada', ['10:00:00,Ada', '08:00:00,Ada']],
    [
      'everyone: every reading, each with its person, the unassigned one without',
      null,
      ['11:00:00,', '10:00:00,Ada', '09:00:00,Ben', '08:00:00,Ada'],
    ],
  ])('%s', async (_name, shown, expected) => {
    const readings = table();
    const profiles = new ProfileProvider();
    const ada = await profiles.insert({ name: 'Ada', birthDate: null, feverThreshold: null });
    const ben = await profiles.insert({ name: 'Ben', birthDate: null, feverThreshold: null });
    for (const [h, profileId] of [
      [8, ada],
      [9, ben],
      [10, ada],
      [11, null],
    ] as const) {
      const timestamp = new Date(2026, 11, 20, h).getTime() / 1000;
      await readings.insert(
        new BodyTempData({ deviceIndex: 0, deviceId: 'a4c1380a1b2c', temp: 36.5, timestamp, profileId, tempMode: 1 }),
      );
    }
    const everyone = await profiles.findAll();
    const profile = shown === 'ada' ? everyone.find((p) => p.id === ada)! : null;
    const csv = readingsCsv(await shownReadings(DAY, DAY, profile), {
      profiles: everyone,
      unit: 0,
      texts: reportStringsFor(new Locale('en')),
      extra: extraStringsFor(new Locale('en')),
    });
    // Time and person of each line, newest first (in ℃, the person is the sixth column).
    const lines = csv
      .trimEnd()
      .split('\r\n')
      .slice(1)
      .map((l) => l.split(','))
      .map((c) => `${c[1]},${c[5]}`);
    expect(lines).toEqual(expected);
  });
});
