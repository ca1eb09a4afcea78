// The site's address is a build setting: DRAVI_SITE_URL is inlined at bundle time.
const DEFAULT_SITE_URL = 'https://dravi.example.com';

function siteFromEnv(): string {
  const raw = process.env.DRAVI_SITE_URL;
  const site = typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : DEFAULT_SITE_URL;
  return site.replace(/\/+$/, '');
}

export const SiteUrl: string = siteFromEnv();
export const BaseUrl: string = SiteUrl + '/wp-json/dravi/v2/';
// The privacy-policy page of the site, opened by the terms screen and the profile page.
export const PRIVACY_URL: string = SiteUrl + '/privacy-policy/';
export const AppVersion = '1.5.7';
export const AppBuild = 43;
