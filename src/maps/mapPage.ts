import { LEAFLET_CSS, LEAFLET_JS } from './leafletAssets';
import { coordNumber, isValidLatLng } from './mapLinks';
import { OSM_TILE_SERVER } from './tileServer';
import { PIN_RED } from './locationCard';

// The full-screen OpenStreetMap page: Leaflet from the app's own copy, one tile layer, one pin, and
// short events posted back to the screen ("tileload", "tileerror", "ready", "error").
export const MAP_START_ZOOM = 14;
export const MAP_MIN_ZOOM = 2;
export const MAP_MAX_ZOOM = 19;
export const OSM_TILE_TEMPLATE = OSM_TILE_SERVER + '/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
export const LEAFLET_PREFIX = '<a href="https://leafletjs.com">Leaflet</a>';

// A red drop on a 24 × 32 grid, its tip at the middle of the lower edge, with a white dot.
export const MAP_PIN_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="34" height="46" viewBox="0 0 24 32">' +
  '<path fill="' +
  PIN_RED +
  '" d="M12 0C5.37 0 0 5.37 0 12c0 8.4 12 20 12 20s12-11.6 12-20C24 5.37 18.63 0 12 0z"/>' +
  '<circle fill="#fff" cx="12" cy="12" r="4.6"/></svg>';

export interface MapPageSettings {
  lat: number;
  lng: number;
  zoom: number;
  minZoom: number;
  maxZoom: number;
  tiles: string;
  attribution: string;
  pin: string;
}

// JSON that can stand inside a script element: no "<" (so no "</script>" or "<!--") and no line
// separators that older engines refuse.
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export function inlineScript(code: string): string {
  return '<script>' + code.replace(/<\/script/gi, '<\\/script') + '</script>';
}

export function inlineStyle(css: string): string {
  return '<style>' + css.replace(/<\/style/gi, '<\\/style') + '</style>';
}

function originOf(address: string): string {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(address);
  return match ? match[1] : '';
}

// Only the page itself and the tile server: no remote script, no requests, no frames, no forms.
export function mapPagePolicy(tileServer: string = OSM_TILE_SERVER): string {
  return [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    ('img-src data: ' + originOf(tileServer)).trim(),
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const PAGE_CSS = [
  'html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: #e8e8e8; }',
  '.tovana-pin { background: none; border: none; }',
  '.leaflet-control-attribution { font-size: 12px; }',
  '.leaflet-touch .leaflet-bar a { width: 40px; height: 40px; line-height: 40px; font-size: 24px; }',
].join('\n');

// Runs at once in the page; every setting comes from the one record `S`. The script holds no "<",
// so nothing written into it can open or close an element.
function pageScript(settings: MapPageSettings): string {
  return `(function () {
  var S = ${scriptSafeJson(settings)};
  function send(type, extra) {
    try {
      var message = { type: type };
      if (extra) { for (var key in extra) { message[key] = extra[key]; } }
      window.ReactNativeWebView.postMessage(JSON.stringify(message));
    } catch (ignored) {}
  }
  // a tap on an attribution link goes to the app, which opens it outside; the page itself never leaves,
  // and a click a script makes is no tap
  function onTap(event) {
    var target = event.target;
    var link = target && target.closest ? target.closest('.leaflet-control-attribution a[href]') : null;
    if (!link) { return; }
    event.preventDefault();
    if (event.isTrusted) { send('link', { href: String(link.href) }); }
  }
  if (window.document) { window.document.addEventListener('click', onTap, true); }
  try {
    var map = L.map('map', { zoomControl: true, minZoom: S.minZoom, maxZoom: S.maxZoom, worldCopyJump: true });
    map.setView([S.lat, S.lng], S.zoom);
    map.attributionControl.setPrefix(${scriptSafeJson(LEAFLET_PREFIX)});
    var tileLoaded = false;
    var tileFailures = 0;
    var layer = L.tileLayer(S.tiles, { maxZoom: S.maxZoom, attribution: S.attribution });
    layer.on('tileload', function () {
      if (!tileLoaded) { tileLoaded = true; send('tileload'); }
    });
    layer.on('tileerror', function () {
      tileFailures += 1;
      if (3 >= tileFailures) { send('tileerror'); }
    });
    layer.addTo(map);
    var icon = L.divIcon({ className: 'tovana-pin', html: S.pin, iconSize: [34, 46], iconAnchor: [17, 46] });
    L.marker([S.lat, S.lng], { icon: icon }).addTo(map);
    var remeasure = function () { map.invalidateSize(); };
    setTimeout(remeasure, 300);
    setTimeout(remeasure, 1200);
    window.addEventListener('resize', remeasure);
    send('ready');
  } catch (error) {
    send('error', { message: error && error.message ? String(error.message) : String(error) });
  }
})();`;
}

// The page for a valid point, or null. Only numbers read from checked coordinates reach the script.
export function buildMapPageHtml(latitude: unknown, longitude: unknown, zoom?: unknown): string | null {
  if (!isValidLatLng(latitude, longitude)) {
    return null;
  }
  const startZoom = coordNumber(zoom);
  const settings: MapPageSettings = {
    lat: coordNumber(latitude),
    lng: coordNumber(longitude),
    zoom: Number.isFinite(startZoom) ? startZoom : MAP_START_ZOOM,
    minZoom: MAP_MIN_ZOOM,
    maxZoom: MAP_MAX_ZOOM,
    tiles: OSM_TILE_TEMPLATE,
    attribution: OSM_ATTRIBUTION,
    pin: MAP_PIN_SVG,
  };
  return [
    '<!DOCTYPE html>',
    '<html lang="en"><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">',
    '<meta http-equiv="Content-Security-Policy" content="' + mapPagePolicy() + '">',
    inlineStyle(LEAFLET_CSS + '\n' + PAGE_CSS),
    '</head><body>',
    '<div id="map"></div>',
    inlineScript(LEAFLET_JS),
    inlineScript(pageScript(settings)),
    '</body></html>',
  ].join('\n');
}
