// Sizes of the login card and the logo above it, for one window.
export const LOGO_ASPECT = 218 / 217;

export interface LoginLayout {
  cardHeight: number;
  logoSpace: number;
  logoWidth: number;
  logoHeight: number;
}

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback;
}

export function loginLayout(windowWidth: number, windowHeight: number, statusBarHeight: number): LoginLayout {
  const h = Math.max(0, finiteOr(windowHeight, 0));
  const w = Math.max(0, finiteOr(windowWidth, 0));
  const bar = Math.max(0, finiteOr(statusBarHeight, 0));
  // The smaller value wins: a height of 844 gives 348 against 506, a height of 300 gives 246
  // against 180.
  const cardHeight = Math.min(roundHalfUp((h * 3) / 16 + 190), roundHalfUp(h * 0.6));
  const logoSpace = Math.max(0, h - bar - cardHeight - 30);
  // Limited by 280, by the window width less 64 and by the free height less 40. A space of 10
  // would give a negative width, which becomes 0.
  const logoWidth = Math.max(0, Math.min(280, w - 64, ((logoSpace - 40) * 217) / 218));
  return { cardHeight, logoSpace, logoWidth, logoHeight: logoWidth * LOGO_ASPECT };
}
