/**
 * Signal level 0..3 of a row's image from the RSSI in dBm. Each band's upper bound belongs to the
 * band below; the weakest band shows level 1, not 0.
 */
export function signalLevel(rssi: number): number {
  if (rssi > -60) return 3;
  if (rssi > -70) return 2;
  if (rssi > -80) return 1;
  if (rssi > -90) return 0;
  return 1;
}

/** The packaged image of a signal level. */
export function signalImageName(rssi: number): string {
  return `ljsb_list_wifi_${signalLevel(rssi)}`;
}
