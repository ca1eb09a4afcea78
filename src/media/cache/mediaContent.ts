/* eslint-disable no-bitwise -- byte tests */
// Whether a finished download holds media. A server, a Wi-Fi login or an expired link may answer 200 with
// a page: kept under the video's name, every later view would play that page. A download counts as media
// when its content type says so or when its first bytes are those of a media container.

// enough for the sync bytes of three MPEG transport-stream packets
export const MEDIA_HEAD_BYTES = 512;

const MEDIA_TYPE = /^(?:video\/|audio\/|application\/(?:mp4|ogg)\s*(?:;|$))/i;

export function isMediaContentType(type: unknown): boolean {
  return typeof type === 'string' && MEDIA_TYPE.test(type.trim());
}

const ascii = (text: string) => Array.from(text, c => c.charCodeAt(0));

function has(bytes: number[], at: number, expected: number[]): boolean {
  return bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);
}

// ISO media (MP4, MOV, 3GP, M4A) begins with the size of its first box and the box's name
const ISO_BOXES = ['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'pnot'].map(ascii);
const LEADING_SIGNATURES: number[][] = [
  [0x1a, 0x45, 0xdf, 0xa3], // Matroska, WebM
  ascii('OggS'),
  ascii('FLV\x01'),
  [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11], // ASF, WMV
  [0x00, 0x00, 0x01, 0xba], // MPEG program stream
  [0x00, 0x00, 0x01, 0xb3], // MPEG video
  ascii('ID3'),
  ascii('caff'),
  ascii('fLaC'),
  ascii('#!AMR'),
];
const TS_PACKET = 188;
const TS_SYNC = 0x47;

export function looksLikeMedia(bytes: number[]): boolean {
  if (ISO_BOXES.some(box => has(bytes, 4, box))) {
    return true;
  }
  if (LEADING_SIGNATURES.some(signature => has(bytes, 0, signature))) {
    return true;
  }
  if (has(bytes, 0, ascii('RIFF')) && (has(bytes, 8, ascii('AVI ')) || has(bytes, 8, ascii('WAVE')))) {
    return true;
  }
  // an MPEG audio frame; no text begins with the byte FF
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) {
    return true;
  }
  // a transport stream repeats its sync byte every packet; one "G" alone is just a letter
  return bytes.length > 2 * TS_PACKET && [0, TS_PACKET, 2 * TS_PACKET].every(at => bytes[at] === TS_SYNC);
}
