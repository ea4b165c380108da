import { describe, expect, it } from 'vitest';
import { signalImageName, signalLevel } from './signal_level';

describe('signalLevel', () => {
  it.each([
    [-30, 3],
    [-55, 3],
    [-59, 3],
    // band edges go to the band below
    [-60, 2],
    [-65, 2],
    [-70, 1],
    [-75, 1],
    [-80, 0],
    [-85, 0],
    [-89, 0],
    // the weakest band shows 1 again
    [-90, 1],
    [-95, 1],
    [-127, 1],
  ])('%i dBm -> level %i', (rssi, level) => {
    expect(signalLevel(rssi)).toBe(level);
  });

  it('names the image after the level', () => {
    expect(signalImageName(-85)).toBe('ljsb_list_wifi_0');
  });
});
