// The picture of a Vimeo video: Vimeo's oEmbed answer names it; when that fails, a public thumbnail
// service has one by the id. A plain request, without the app's headers or session.

export const VIMEO_OEMBED = 'https://vimeo.com/api/oembed.json?url=';
export const VIMEO_THUMBNAIL_SERVICE = 'https://vumbnail.com/';

export function fallbackVimeoThumbnail(id: string): string {
  return VIMEO_THUMBNAIL_SERVICE + id + '.jpg';
}

// The answer's picture only when it is a secure web address; anything else takes the fallback.
function thumbnailOf(body: unknown): string | null {
  const value = (body as { thumbnail_url?: unknown } | null)?.thumbnail_url;
  return typeof value === 'string' && /^https:\/\/\S+$/i.test(value.trim()) ? value.trim() : null;
}

export async function lookUpVimeoThumbnail(id: string): Promise<string> {
  try {
    const response = await fetch(VIMEO_OEMBED + 'https://vimeo.com/' + id);
    if (response.status >= 200 && response.status < 300) {
      const found = thumbnailOf(await response.json());
      if (found) {
        return found;
      }
    }
  } catch {
    // the public service below
  }
  return fallbackVimeoThumbnail(id);
}
