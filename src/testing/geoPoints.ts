import { distanceBetween } from '../platform/geolocation';

/**
 * A point due north of `base` whose computed distance from it is `metres`, never above it:
 * found on the app's own distance, so a fence test at exactly the radius is exact.
 */
export function pointNorthOf(base: { latitude: number; longitude: number }, metres: number): { latitude: number; longitude: number } {
  let lo = base.latitude;
  let hi = base.latitude + 0.01;
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (distanceBetween(mid, base.longitude, base.latitude, base.longitude) <= metres) lo = mid;
    else hi = mid;
  }
  return { latitude: lo, longitude: base.longitude };
}
