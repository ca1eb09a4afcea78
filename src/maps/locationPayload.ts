import { isRecord } from '../core/values/guards';

// The `message` of a location row: a record with `latitude` and `longitude`, or its JSON text.
export type LocationPayload = { latitude?: unknown; longitude?: unknown; [key: string]: unknown } | string;

// A checked point: exactly two numbers.
export interface LatLng {
  latitude: number;
  longitude: number;
}

// One coordinate: a finite number, or a text holding a JSON number ("+52.52", ".5", "0x1A" are no numbers).
export function toCoord(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : null;
}

// Both coordinates read by `toCoord` and within ±90 and ±180, or null.
export function readPoint(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = toCoord(latitude);
  const lng = toCoord(longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return null;
  }
  return { latitude: lat, longitude: lng };
}

export function isValidCoords(latitude: unknown, longitude: unknown): boolean {
  return readPoint(latitude, longitude) !== null;
}

// Never throws: anything that is no valid payload gives null.
export function parseLocationMessage(message: unknown): LatLng | null {
  let value: unknown = message;
  if (typeof message === 'string') {
    try {
      value = JSON.parse(message);
    } catch {
      return null;
    }
  }
  if (!value || !isRecord(value)) {
    return null;
  }
  return readPoint(value.latitude, value.longitude);
}
