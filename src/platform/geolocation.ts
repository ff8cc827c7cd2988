export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells. */
  accuracy?: number;
}

/** The platform has no position service at all. */
export class GeolocationUnsupportedError extends Error {
  constructor() {
    super("Geolocalização não suportada");
    this.name = "GeolocationUnsupportedError";
  }
}

/**
 * The platform's reasons, in Portuguese: browsers word them in English whatever the
 * page's language ("User denied Geolocation"), and the screens show them to the user.
 */
const REQUEST_FAILURES: Record<number, string> = {
  1: "permissão de localização negada",
  2: "posição indisponível",
  3: "tempo esgotado",
};

/** A refused or failed position request, with the platform's reason in Portuguese. */
export class GeolocationRequestError extends Error {
  declare readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = "GeolocationRequestError";
    this.code = code;
  }
}

export function isGeolocationSupported(): boolean {
  return typeof navigator !== "undefined" && Boolean(navigator.geolocation);
}

/**
 * One request for the current position. Without options the platform's defaults apply
 * (no high accuracy, no time limit, no cached position).
 */
export function getCurrentPosition(options?: PositionOptions): Promise<DevicePosition> {
  if (!isGeolocationSupported()) return Promise.reject(new GeolocationUnsupportedError());
  return new Promise((resolve, reject) => {
    const onSuccess = (position: GeolocationPosition) =>
      resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude, accuracy: position.coords.accuracy });
    const onError = (error: GeolocationPositionError) =>
      reject(new GeolocationRequestError(REQUEST_FAILURES[error.code] ?? error.message, error.code));
    if (options) navigator.geolocation.getCurrentPosition(onSuccess, onError, options);
    else navigator.geolocation.getCurrentPosition(onSuccess, onError);
  });
}
