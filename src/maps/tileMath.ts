import { OSM_TILE_SERVER } from './tileServer';

// Web Mercator tile arithmetic of the one-tile preview.
export const OSM_TILE_SIZE = 256;
export const OSM_ZOOM = 13;
export const OSM_LAT_LIMIT = 85.0511287798066;

// The point's tile (`x`, `y` at zoom `z`) and its offset inside that tile in tile pixels.
export interface TilePosition {
  z: number;
  x: number;
  y: number;
  px: number;
  py: number;
}

// Where the tile square sits in the box (`left`, `top` never positive) and where the point lands.
export interface Viewport {
  size: number;
  left: number;
  top: number;
  pinX: number;
  pinY: number;
}

export function clamp(value: number, lower: number, upper: number): number {
  return Math.min(Math.max(value, lower), upper);
}

export function latLngToTile(latitude: number, longitude: number, zoom: number = OSM_ZOOM): TilePosition {
  const n = 2 ** zoom;
  const phi = (clamp(latitude, -OSM_LAT_LIMIT, OSM_LAT_LIMIT) * Math.PI) / 180;
  const xf = clamp(((longitude + 180) / 360) * n, 0, n - 1e-9);
  const yf = clamp(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n, 0, n - 1e-9);
  const x = Math.floor(xf);
  const y = Math.floor(yf);
  return { z: zoom, x, y, px: (xf - x) * OSM_TILE_SIZE, py: (yf - y) * OSM_TILE_SIZE };
}

export function osmTileUrl(tile: Pick<TilePosition, 'z' | 'x' | 'y'>, server: string = OSM_TILE_SERVER): string {
  return server + '/' + tile.z + '/' + tile.x + '/' + tile.y + '.png';
}

// One tile drawn as a square of the box's longer side, covering the box, the point as central as it can be.
export function tileViewport(px: number, py: number, width: number, height: number): Viewport {
  const size = Math.max(width, height);
  const scale = size / OSM_TILE_SIZE;
  const left = clamp(width / 2 - px * scale, width - size, 0);
  const top = clamp(height / 2 - py * scale, height - size, 0);
  return { size, left, top, pinX: left + px * scale, pinY: top + py * scale };
}
