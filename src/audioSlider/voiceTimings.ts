// A load that reports neither its length nor an error within this time shows the failed state.
export const VOICE_LOAD_TIMEOUT_MS = 30000;

// The pause between the end of one note and the start of the next.
export const AUTOPLAY_NEXT_DELAY_MS = 250;

// A voice download that reports nothing for this long is stopped and fails.
export const VOICE_DOWNLOAD_STALL_MS = 30000;
