import { describe, expect, it } from 'vitest';
import { EventBus } from './event_bus';

describe('EventBus', () => {
  it("calls the newest registration first, in the caller's turn, with the argument or none", () => {
    const calls: [string, unknown[]][] = [];
    const first = (...args: unknown[]) => calls.push(['first', args]);
    EventBus.on('order', first);
    EventBus.on('order', (...args) => calls.push(['second', args]));
    EventBus.on('order', first);
    EventBus.on('order', null);
    EventBus.on('order');

    EventBus.emit('order');
    EventBus.emit('order', 7);
    expect(calls).toEqual([
      ['first', []],
      ['second', []],
      ['first', []],
      ['first', [7]],
      ['second', [7]],
      ['first', [7]],
    ]);
  });

  it('keeps names apart and does nothing for a name without callbacks', () => {
    const seen: string[] = [];
    EventBus.on('one', () => seen.push('one'));
    expect(() => EventBus.emit('nobody')).not.toThrow();
    EventBus.emit('one');
    expect(seen).toEqual(['one']);
  });

  it('leaves a callback registered during an emit for the next emit', () => {
    const seen: string[] = [];
    EventBus.on('grow', () => {
      seen.push('outer');
      EventBus.on('grow', () => seen.push('inner'));
    });
    EventBus.emit('grow');
    expect(seen).toEqual(['outer']);
    EventBus.emit('grow');
    expect(seen).toEqual(['outer', 'inner', 'outer']);
  });
});
