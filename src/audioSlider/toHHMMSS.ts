function twoDigits(part: number): string {
  return part < 10 ? '0' + part : String(part);
}

// Seconds as "MM:SS", or "HH:MM:SS" from one hour on; a value that is no number reads as 0.
export function toHHMMSS(value: unknown): string {
  const parsed = typeof value === 'number' ? value : parseInt(String(value ?? ''), 10);
  const n = Number.isFinite(parsed) && parsed > 0 ? Math.floor(parsed) : 0;
  const hours = twoDigits(Math.floor(n / 3600));
  const minutes = twoDigits(Math.floor(n / 60) % 60);
  const seconds = twoDigits(n % 60);
  return hours === '00' ? minutes + ':' + seconds : hours + ':' + minutes + ':' + seconds;
}
