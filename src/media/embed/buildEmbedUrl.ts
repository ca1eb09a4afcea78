import type { VideoLinkInfo, VideoProvider } from '../videoLinks/detectVideoLink';

// The provider's own embedded player for a video link. The id goes into an address (and from there into
// a page), so each provider's id must consist of its own characters only; anything else has no player.

interface EmbedRule {
  id: RegExp;
  origin: string;
  // the provider's domain: its player may move between its own hosts (Dailymotion's goes to "geo.")
  domain: string;
  address: (id: string) => string;
}

export const EMBED_RULES: Record<VideoProvider, EmbedRule> = {
  youtube: {
    id: /^[A-Za-z0-9_-]{11}$/,
    origin: 'https://www.youtube-nocookie.com',
    domain: 'youtube-nocookie.com',
    address: id => 'https://www.youtube-nocookie.com/embed/' + id + '?playsinline=1&rel=0&modestbranding=1',
  },
  vimeo: {
    id: /^[0-9]{1,20}$/,
    origin: 'https://player.vimeo.com',
    domain: 'vimeo.com',
    address: id => 'https://player.vimeo.com/video/' + id,
  },
  dailymotion: {
    id: /^[A-Za-z0-9]{1,32}$/,
    origin: 'https://www.dailymotion.com',
    domain: 'dailymotion.com',
    address: id => 'https://www.dailymotion.com/embed/video/' + id,
  },
};

export function embedRuleOf(info: unknown): EmbedRule | null {
  const provider = (info as { provider?: unknown } | null | undefined)?.provider;
  return typeof provider === 'string' && Object.prototype.hasOwnProperty.call(EMBED_RULES, provider)
    ? EMBED_RULES[provider as VideoProvider]
    : null;
}

export function buildEmbedUrl(info: Partial<VideoLinkInfo> | null | undefined): string | null {
  const rule = embedRuleOf(info);
  const id = info?.id;
  if (!rule || typeof id !== 'string' || !rule.id.test(id)) {
    return null;
  }
  return rule.address(encodeURIComponent(id));
}
