import { SiteUrl } from '../core/config';

// The tile server's address is a build setting: DRAVI_TILE_URL is inlined at bundle time.
export const DEFAULT_TILE_SERVER = 'https://tile.openstreetmap.org';

// Only a plain http(s) address (host, port, path) is taken; it goes into tile addresses and the map
// page's policy, so anything else keeps the default.
export function tileServerFrom(raw: unknown): string {
  if (typeof raw !== 'string') {
    return DEFAULT_TILE_SERVER;
  }
  const address = raw.trim().replace(/\/+$/, '');
  return /^https?:\/\/[a-z0-9.-]+(:\d{1,5})?(\/[\w.~-]+)*$/i.test(address) ? address : DEFAULT_TILE_SERVER;
}

export const OSM_TILE_SERVER: string = tileServerFrom(process.env.DRAVI_TILE_URL);

// Every tile request names the app and its site, as the tile server's usage policy asks.
export function tileUserAgent(): string {
  return 'Tovana-App/1.0 (+' + SiteUrl + ')';
}
