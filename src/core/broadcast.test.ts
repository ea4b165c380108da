import { afterEach, describe, expect, it } from 'vitest';
import { AppStore } from '../ov_kit/redux/app_store';
import { Broadcast } from './broadcast';
import { LogUtil } from './log_util';

let capture: ReturnType<typeof LogUtil.capture> | null = null;
afterEach(() => capture?.stop());

function capturing(): string[] {
  LogUtil.setConsoleOutput(false);
  capture = LogUtil.capture();
  return capture.lines;
}

describe('a listener that throws', () => {
  it.each([
    ['a value', (b: Broadcast<number>) => b.emit(7)],
    ['an error', (b: Broadcast<number>) => b.error(new Error('stream broke'))],
  ])('is reported, and the listeners after it still get %s', (_name, push) => {
    const log = capturing();
    const b = new Broadcast<number>((emitTo) => emitTo(7));
    const got: string[] = [];
    b.listen(
      () => {
        throw new Error('first listener broke');
      },
      () => {
        throw new Error('first error listener broke');
      },
    );
    b.listen(
      (v) => got.push(`value ${v}`),
      (e) => got.push(`error ${(e as Error).message}`),
    );
    got.length = 0;
    push(b);
    expect(got.length).toBeGreaterThan(0);
    expect(log.some((l) => l.includes('listener failed'))).toBe(true);
  });

  it('on joining does not fail the subscription', () => {
    const log = capturing();
    const b = new Broadcast<number>((emitTo) => emitTo(7));
    const subscription = b.listen(() => {
      throw new Error('broke on the present state');
    });
    expect(subscription).toBeDefined();
    expect(log.some((l) => l.includes('listener failed'))).toBe(true);
  });

  it('does not stop the store notices of the others', async () => {
    capturing();
    const store = new AppStore<number>((s) => s + 1, 0);
    const seen: number[] = [];
    store.changes.listen(() => {
      throw new Error('screen broke');
    });
    store.changes.listen((s) => seen.push(s));
    store.dispatch({});
    store.dispatch({});
    await Promise.resolve();
    expect(seen).toEqual([1, 2]);
  });
});
