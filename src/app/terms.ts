export const TERMS_VERSION = '2026-10-28';

export async function hasAcceptedTerms(_userId: unknown, _version: string = TERMS_VERSION): Promise<boolean> {
  return false;
}
