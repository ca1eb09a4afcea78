// Video links in a message text: YouTube, Vimeo and Dailymotion, the first provider whose pattern matches
// anywhere in the text deciding. A link counts only when its host is the provider's domain or one of its
// sub-domains: "notyoutube.com", "youtube.com.evil.test" and a provider's name inside another address's
// path or query are no video links.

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

// A link starts the text or follows white space or an opening mark, never a letter, a dot, a slash or
// the "=" of a query.
const BOUNDARY = '(?:^|[\\s(\\[{<"\'`,;!*|>])';
const SCHEME = '(?:https?:\\/\\/)?';
const SUB_DOMAINS = '(?:[a-z0-9-]+\\.)*';

function linkPattern(hostAndPath: string): RegExp {
  return new RegExp(BOUNDARY + '(' + SCHEME + SUB_DOMAINS + hostAndPath + ')', 'gi');
}

// What stands before a link in its run of the text (since the last white space) belongs to another
// address when it holds a path, query, fragment or user part: "https://a.test/x,youtube.com/…".
const INSIDE_ADDRESS = /[/?#&=@]/;

function insideAnotherAddress(text: string, linkStart: number): boolean {
  const before = text.slice(0, linkStart);
  return INSIDE_ADDRESS.test(before.slice(before.search(/\S*$/)));
}

// The leftmost link of one provider that stands on its own, as [id, link].
function firstLink(pattern: RegExp, text: string): [string, string] | null {
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) {
    const linkStart = match.index + match[0].length - match[1].length;
    if (!insideAnotherAddress(text, linkStart)) {
      return [match[2], match[1]];
    }
    pattern.lastIndex = match.index + 1;
  }
  return null;
}

const PATTERNS: ReadonlyArray<[VideoProvider, RegExp]> = [
  [
    'youtube',
    // watch?…&v=ID (the last one on the line) or watch?v=ID, embed/, shorts/, v/ and the short links
    linkPattern('(?:youtube\\.com\\/(?:watch\\?(?:[^\\n]*&)?v=|embed\\/|shorts\\/|v\\/)|youtu\\.be\\/)([a-z0-9_-]{11})'),
  ],
  ['vimeo', linkPattern('vimeo\\.com\\/(?:video\\/)?(\\d+)')],
  ['dailymotion', linkPattern('(?:dailymotion\\.com\\/(?:embed\\/)?video\\/|dai\\.ly\\/)([a-z0-9]+)')],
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
    const found = firstLink(pattern, value);
    if (found) {
      return videoLinkInfo(provider, found[0], found[1]);
    }
  }
  return null;
}
