import type http from 'node:http';

// What a captive portal answers to any request before the user signed in to it: a web page, with 200.

export const PORTAL_PAGE =
  '<!doctype html><html><head><title>Hotspot</title></head><body><h1>Welcome to the hotspot</h1>' +
  '<p>Accept the terms to get online.</p></body></html>';

export function answerAsPortal(res: http.ServerResponse): void {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(PORTAL_PAGE);
}
