// Links that hand a point to a maps application or to Google Maps on the web, and the opener that
// tries them in turn.

export const GOOGLE_MAPS_WEB = 'https://www.google.com';
export const DEFAULT_GEO_LABEL = 'Shared location';

// A decimal number, optionally signed, with white space around it allowed.
const DECIMAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

// Numbers pass as they are and texts only when they hold a decimal number: blank texts, booleans,
// lists and hex texts would otherwise convert to numbers.
export function coordNumber(value: unknown): number {
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    return Number(value);
  }
  return NaN;
}

export function isValidLatLng(latitude: unknown, longitude: unknown): boolean {
  if (latitude === null || latitude === '' || longitude === null || longitude === '') {
    return false;
  }
  const lat = coordNumber(latitude);
  const lng = coordNumber(longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) && lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

// Six decimals; a tiny negative value keeps its minus sign (-0.0000004 is -0.000000).
export function sixDecimals(value: unknown): string {
  return coordNumber(value).toFixed(6);
}

// Every byte but letters, digits and - _ . ~ as %XX: the label sits inside "(...)" of the link,
// so parentheses and the other reserved marks are encoded too.
export function encodeLabel(label: string): string {
  return encodeURIComponent(label).replace(/[!'()*]/g, c => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function pair(latitude: unknown, longitude: unknown): string {
  return sixDecimals(latitude) + ',' + sixDecimals(longitude);
}

export function geoUrl(latitude: unknown, longitude: unknown, label: string = DEFAULT_GEO_LABEL): string {
  return 'geo:0,0?q=' + pair(latitude, longitude) + '(' + encodeLabel(label) + ')';
}

export function googleSearchUrl(latitude: unknown, longitude: unknown): string {
  return GOOGLE_MAPS_WEB + '/maps/search/?api=1&query=' + pair(latitude, longitude);
}

export function googleDirectionsUrl(latitude: unknown, longitude: unknown): string {
  return GOOGLE_MAPS_WEB + '/maps/dir/?api=1&destination=' + pair(latitude, longitude);
}

export function openInMapsUrls(latitude: unknown, longitude: unknown): string[] {
  return [geoUrl(latitude, longitude), googleSearchUrl(latitude, longitude)];
}

export function directionsUrls(latitude: unknown, longitude: unknown): string[] {
  return [googleDirectionsUrl(latitude, longitude), geoUrl(latitude, longitude)];
}

export type UrlOpener = (url: string) => Promise<unknown>;

// One link after another, never in parallel; a refused link is dropped without a report.
export async function openFirst(open: UrlOpener, urls: readonly string[]): Promise<boolean> {
  for (const url of urls) {
    try {
      await open(url);
      return true;
    } catch {
      // no application took this link: try the next
    }
  }
  return false;
}
