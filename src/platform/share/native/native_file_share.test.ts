import { describe, expect, it } from 'vitest';
import { NativeFileShare, type FileSharePlugins } from './native_file_share';

// The plugins run only on a phone; these stand-ins record what the bridge would be sent.
function plugins(shareResult: () => Promise<void>) {
  const calls: unknown[] = [];
  const fakes: FileSharePlugins = {
    filesystem: { writeFile: async (o) => (calls.push(['write', o]), { uri: `file:///cache/${o.path}` }) },
    share: { share: async (o) => (calls.push(['share', o]), await shareResult(), {}) },
  };
  return { calls, fakes };
}

const file = (data: Blob) => ({ name: 'readings.csv', mimeType: 'text/csv', data, title: 'Readings' });

describe('native file share', () => {
  it('writes the bytes as base64 to the cache, then shares that file', async () => {
    const { calls, fakes } = plugins(async () => undefined);
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0x00, 0xff]);
    expect(await new NativeFileShare(fakes).share(file(new Blob([bytes])))).toBe('shared');
    expect(calls).toEqual([
      ['write', { path: 'readings.csv', data: Buffer.from(bytes).toString('base64'), directory: 'CACHE' }],
      ['share', { title: 'Readings', dialogTitle: 'Readings', files: ['file:///cache/readings.csv'] }],
    ]);
  });

  it.each([
    ['a closed sheet is no failure', new Error('Share canceled'), 'cancelled'],
    ['another refusal is', new Error('Can not share file'), null],
  ])('%s', async (_name, error, outcome) => {
    const { fakes } = plugins(() => Promise.reject(error));
    const result = new NativeFileShare(fakes).share(file(new Blob(['x'])));
    if (outcome) expect(await result).toBe(outcome);
    else await expect(result).rejects.toBe(error);
  });

  it('keeps large files whole', async () => {
    const { calls, fakes } = plugins(async () => undefined);
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) & 0xff);
    await new NativeFileShare(fakes).share(file(new Blob([bytes])));
    expect((calls[0] as [string, { data: string }])[1].data).toBe(Buffer.from(bytes).toString('base64'));
  });
});
