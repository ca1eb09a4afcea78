// Video links in a message text: YouTube, Vimeo and Dailymotion, the first provider whose pattern matches
// anywhere in the text deciding, and within it the leftmost match.

export type VideoProvider = 'youtube' | 'vimeo' | 'dailymotion';

export interface VideoLinkInfo {
  provider: VideoProvider;
  id: string;
  // the link as written in the text, from its scheme (when given) to the end of the id
  url: string;
  watchUrl: string;
  thumbnail: string | null;
  label: string;
}

export const PROVIDER_COLOURS: Record<VideoProvider, string> = {
  youtube: '#FF0000',
  vimeo: '#1AB7EA',
  dailymotion: '#0066DC',
};

// No boundary is asked for: a link counts wherever it stands (after ":" or "-", next to a CJK letter, inside
// «…» or a redirect's "?q="), and a longer host that ends in a provider's domain matches from that domain on.
// What reaches a page or the network is only the checked id, on the provider's own fixed hosts.
const PATTERNS: ReadonlyArray<[VideoProvider, RegExp]> = [
  // watch?…&v=ID (the last one on the line) or watch?v=ID, embed/, shorts/, v/ and the short links
  ['youtube', /(?:https?:\/\/)?(?:www\.|m\.)?(?:youtube\.com\/(?:watch\?(?:[^\n]*&)?v=|embed\/|shorts\/|v\/)|youtu\.be\/)([a-z0-9_-]{11})/i],
  ['vimeo', /(?:https?:\/\/)?(?:www\.)?(?:player\.)?vimeo\.com\/(?:video\/)?(\d+)/i],
  ['dailymotion', /(?:https?:\/\/)?(?:www\.)?(?:dailymotion\.com\/(?:embed\/)?video\/|dai\.ly\/)([a-z0-9]+)/i],
];

export function videoLinkInfo(provider: VideoProvider, id: string, url: string): VideoLinkInfo {
  switch (provider) {
    case 'youtube':
      return {
        provider,
        id,
        url,
        watchUrl: 'https://www.youtube.com/watch?v=' + id,
        thumbnail: 'https://i.ytimg.com/vi/' + id + '/hqdefault.jpg',
        label: 'YouTube',
      };
    case 'vimeo':
      return { provider, id, url, watchUrl: 'https://vimeo.com/' + id, thumbnail: null, label: 'Vimeo' };
    case 'dailymotion':
      return {
        provider,
        id,
        url,
        watchUrl: 'https://www.dailymotion.com/video/' + id,
        thumbnail: 'https://www.dailymotion.com/thumbnail/video/' + id,
        label: 'Dailymotion',
      };
  }
}

// The one video link a text names, or null.
export function detectVideoLink(value: unknown): VideoLinkInfo | null {
  if (typeof value !== 'string' || value === '') {
    return null;
  }
  for (const [provider, pattern] of PATTERNS) {
    const found = pattern.exec(value);
    if (found) {
      return videoLinkInfo(provider, found[1], found[0]);
    }
  }
  return null;
}
