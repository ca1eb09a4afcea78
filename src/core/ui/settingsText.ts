// Texts and colours from the server's settings; a missing key shows nothing.

export function translationText(translations: Record<string, unknown> | null | undefined, key: string): string {
  const value = translations?.[key];
  return typeof value === 'string' ? value : '';
}

export function settingColour(setting: Record<string, unknown> | null | undefined, key: string, fallback: string): string {
  const value = setting?.[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const DEFAULT_PRIMARY = '#0a7cff';
export const DEFAULT_SECONDARY = '#1C1C1C';

// Whether the server's table holds a text under the key (read elsewhere through translationText).
export function hasTranslation(table: Record<string, unknown> | null | undefined, key: string): boolean {
  return typeof table?.[key] === 'string';
}
