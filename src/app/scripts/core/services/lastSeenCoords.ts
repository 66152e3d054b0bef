import { LAST_SEEN_COORDS_KEY } from './GeolocationService.ts';

/** The last position a lookup remembered in this session, when one is stored and readable. */
export function lastSeenCoords(): { latitude: number; longitude: number } | null {
  try {
    const stored = window.sessionStorage.getItem(LAST_SEEN_COORDS_KEY);
    const coords = stored === null ? null : (JSON.parse(stored) as { latitude?: unknown; longitude?: unknown } | null);
    return coords && typeof coords.latitude === 'number' && typeof coords.longitude === 'number'
      ? { latitude: coords.latitude, longitude: coords.longitude }
      : null;
  } catch {
    return null;
  }
}
