import { SiteUrl } from '../../core/config';

// The origin the embed page presents: the site's own scheme and host, from the build setting.
export function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address.replace(/\/+$/, '');
  }
}

export const EMBED_ORIGIN: string = originOf(SiteUrl);
