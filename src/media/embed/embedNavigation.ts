import { EMBED_RULES } from './buildEmbedUrl';

export type NavigationChoice = 'load' | 'system' | 'refuse';

export interface NavigationRequest {
  url: string;
  // iOS tells a link the user tapped apart from loads the page starts itself
  navigationType?: string;
}

function isOnDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith('.' + domain);
}

/**
 * What the embed page's web view does with a navigation: the page itself (under the site's address) and
 * the provider's own secure hosts load; a link the user tapped elsewhere opens in the system browser;
 * everything else (other sites, other schemes, plain http) is refused.
 */
export function embedNavigation(request: NavigationRequest, embedOrigin: string, provider: unknown): NavigationChoice {
  const address = typeof request.url === 'string' ? request.url : '';
  if (address === 'about:blank' || address === 'about:srcdoc') {
    return 'load';
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  if (url.origin === embedOrigin && (url.pathname === '/' || url.pathname === '') && url.search === '') {
    return 'load';
  }
  const rule = typeof provider === 'string' ? EMBED_RULES[provider as keyof typeof EMBED_RULES] : undefined;
  if (rule && url.protocol === 'https:' && isOnDomain(url.hostname.toLowerCase(), rule.domain)) {
    return 'load';
  }
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  return web && request.navigationType === 'click' ? 'system' : 'refuse';
}
