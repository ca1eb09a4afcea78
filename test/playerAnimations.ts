// The Android video player fades its controls in and out over 450 ms of animation frames, which run on
// after its test: a test file that draws it lets them end before the file's environment goes away.
export const PLAYER_ANIMATION_MS = 600;

export function afterPlayerAnimations(): Promise<void> {
  return new Promise(resolve => setTimeout(resolve, PLAYER_ANIMATION_MS));
}
