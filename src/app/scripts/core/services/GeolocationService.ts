import { BaseService } from '../registry/registry.ts';
import { log } from '../log/log.ts';

export interface GeolocationResult {
  position: GeolocationPosition;
  /** Milliseconds from the request to the answer. */
  timeTaken: number;
}

export const LAST_SEEN_COORDS_KEY = 'lastSeenCoords';

export const positionOptions: PositionOptions = Object.freeze({
  enableHighAccuracy: true,
  timeout: 10000,
  maximumAge: 300000,
});

function rememberCoords(position: GeolocationPosition): void {
  const { latitude, longitude } = position.coords;
  try {
    window.sessionStorage.setItem(LAST_SEEN_COORDS_KEY, JSON.stringify({ latitude, longitude }));
  } catch (error) {
    // A full or refused session storage must not swallow the position the caller waits for.
    log.warn('Could not store the last seen coordinates: %O', error);
  }
}

/**
 * One fresh device position from the given provider, remembered under "lastSeenCoords" in
 * session storage for the organization lookups that read it later.
 */
export function geolocate(provider: Geolocation | undefined): Promise<GeolocationResult> {
  if (!provider) return Promise.reject(new Error('Geolocation services are not supported by this device or browser'));
  const started = performance.now();
  return new Promise((resolve, reject) => {
    provider.getCurrentPosition(
      (position) => {
        rememberCoords(position);
        resolve({ position, timeTaken: performance.now() - started });
      },
      // The caller gets the position service's own error, whose code tells refusal from time-out.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      (error) => reject(error),
      positionOptions,
    );
  });
}

/** The device's position for the diagnostics screen. */
export class GeolocationService extends BaseService {
  constructor(private readonly provider: () => Geolocation | undefined = () => navigator.geolocation) {
    super();
  }

  getCurrentPosition(): Promise<GeolocationResult> {
    return geolocate(this.provider());
  }
}

declare module '../registry/registry.ts' {
  interface ServiceTypes {
    geolocationService: GeolocationService;
  }
}
