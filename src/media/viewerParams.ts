import { isRecord } from '../core/values/guards';

// Viewer parameters arrive as JSON texts; a text that does not parse shows nothing.

export function parseImageRecord(image: unknown): Record<string, unknown> | null {
  if (typeof image !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(image);
    return isRecord(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function parseImageList(imagesData: unknown): unknown[] {
  if (typeof imagesData !== 'string') {
    return [];
  }
  try {
    const parsed: unknown = JSON.parse(imagesData);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}
