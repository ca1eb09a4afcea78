/// <reference types="node" />

// Pictures of the demo community, drawn as small SVGs: a coloured disc or tile with initials.
// The demo site serves them under PICTURE_PATH; the chat rows name them by absolute https address,
// as the real site does.

export const PICTURE_PATH = '/demo-pictures/';

export interface DemoPicture {
  // the name in the address, e.g. "person-21"
  name: string;
  label: string;
  shape: 'disc' | 'tile';
}

const COLOURS = [
  '#2563EB',
  '#DB2777',
  '#059669',
  '#D97706',
  '#7C3AED',
  '#0891B2',
  '#DC2626',
  '#4B5563',
];

const SIZE = 96;

// People by first and last name ("Ada Lovelace": AL), posts and groups by their first two words.
export function initials(label: string, shape: DemoPicture['shape'] = 'disc'): string {
  const words = label.split(/\s+/).filter(Boolean);
  if (words.length < 2) {
    return label.slice(0, 2).toUpperCase();
  }
  const second = shape === 'disc' ? words[words.length - 1] : words[1];
  return (words[0][0] + second[0]).toUpperCase();
}

function colourOf(name: string): string {
  let hash = 0;
  for (const c of name) {
    hash = (hash * 31 + c.charCodeAt(0)) % 1000003;
  }
  return COLOURS[hash % COLOURS.length];
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`);
}

export function pictureSvg(picture: DemoPicture): string {
  const colour = colourOf(picture.name);
  const shape =
    picture.shape === 'disc'
      ? `<circle cx="48" cy="48" r="48" fill="${colour}"/>`
      : `<rect width="96" height="96" rx="14" fill="${colour}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 96 96">` +
    shape +
    '<text x="48" y="49" font-family="Helvetica, Arial, sans-serif" font-size="36" font-weight="600" ' +
    `fill="#FFFFFF" text-anchor="middle" dominant-baseline="central">${escapeXml(
      initials(picture.label, picture.shape),
    )}</text></svg>`
  );
}

export function pictureUrl(siteUrl: string, name: string): string {
  return siteUrl === '' ? '' : siteUrl + PICTURE_PATH + name + '.svg';
}

// The picture a request path names, among the known ones; null for any other path.
export function pictureAt(
  pathname: string,
  pictures: readonly DemoPicture[],
): DemoPicture | null {
  if (!pathname.startsWith(PICTURE_PATH) || !pathname.endsWith('.svg')) {
    return null;
  }
  const name = pathname.slice(PICTURE_PATH.length, -'.svg'.length);
  return pictures.find(p => p.name === name) ?? null;
}
