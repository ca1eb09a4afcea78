import { EMBED_RULES } from './buildEmbedUrl';

// The page the web view shows: a black full-screen box holding the provider's player in one frame.

const PLAYER_ORIGINS = new Set(Object.values(EMBED_RULES).map(rule => rule.origin));

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c] as string));
}

// Only a provider's player may fill the frame; any other address leaves it empty.
export function playerAddress(embedUrl: string): string {
  try {
    const url = new URL(embedUrl);
    return PLAYER_ORIGINS.has(url.origin) ? url.href : 'about:blank';
  } catch {
    return 'about:blank';
  }
}

export function buildHtml(embedUrl: string): string {
  const src = escapeHtml(playerAddress(embedUrl));
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<meta name="referrer" content="origin">' +
    '<style>html,body{margin:0;padding:0;background:#000;height:100%;overflow:hidden}' +
    '#player{position:fixed;top:0;right:0;bottom:0;left:0}' +
    '#player iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0}</style>' +
    '</head><body><div id="player">' +
    '<iframe src="' +
    src +
    '" allow="autoplay; encrypted-media; picture-in-picture; fullscreen" referrerpolicy="origin" allowfullscreen frameborder="0"></iframe>' +
    '</div></body></html>'
  );
}
