/// <reference types="node" />
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from '../e2e/browser';
import { DEMO_CLIP_FILE } from '../server/demoVideo';

/* eslint-disable no-bitwise -- EBML sizes are bit fields */

// Records the demo's video clip in the installed Chromium: a few seconds of a drawn scene, captured
// from a canvas as WebM. Run once when the clip should change:
//   node e2e/runTs.js scripts/demoClip.ts

const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 480;
  canvas.height = 270;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    const sky = g.createLinearGradient(0, 0, 0, 270);
    sky.addColorStop(0, '#7DD3FC');
    sky.addColorStop(1, '#FDE68A');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 270);
    g.fillStyle = '#FDE047';
    g.beginPath();
    g.arc(80 + t * 70, 80 - Math.sin(t) * 30, 28, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#16A34A';
    g.beginPath();
    g.moveTo(0, 200);
    g.quadraticCurveTo(120, 140, 240, 195);
    g.quadraticCurveTo(360, 250, 480, 180);
    g.lineTo(480, 270);
    g.lineTo(0, 270);
    g.fill();
    g.fillStyle = '#0F172A';
    g.font = 'bold 26px sans-serif';
    g.fillText('Community garden', 24, 248);
    g.font = '16px sans-serif';
    g.fillText('0:0' + Math.floor(t), 420, 248);
  };
  const stream = canvas.captureStream(24);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 400000 });
  const chunks = [];
  recorder.ondataavailable = e => chunks.push(e.data);
  const stopped = new Promise(resolve => (recorder.onstop = resolve));
  const timer = setInterval(draw, 1000 / 24);
  draw();
  recorder.start();
  await new Promise(resolve => setTimeout(resolve, 4000));
  recorder.stop();
  await stopped;
  clearInterval(timer);
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i++) { text += String.fromCharCode(bytes[i]); }
  return { base64: btoa(text), durationMs: performance.now() - started };
})()`;

// A recorder's WebM names no duration, so players show none and cannot seek to the end: the Info
// element gets a Duration (milliseconds, the default time-code scale) written into it.
const INFO_ID = [0x15, 0x49, 0xa9, 0x66];

/**
 * An EBML size tells its own length in bytes by the place of the first set bit: 0x80 and above is
 * one byte, 0x42 (0100 0010) is two, 0x01 is eight.
 */
function vintLength(first: number): number {
  let length = 1;
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) {
    length += 1;
  }
  return length;
}

/**
 * Adds the Duration as the last child of the Info element and raises that element's size to match.
 * The size field keeps its width, so the result is exactly 11 bytes longer than the input.
 */
export function withDuration(webm: Buffer, durationMs: number): Buffer {
  const at = webm.indexOf(Buffer.from(INFO_ID));
  if (at < 0) {
    throw new Error('no Info element in the recording');
  }
  const sizeAt = at + INFO_ID.length;
  const sizeLength = vintLength(webm[sizeAt]);
  // The mask drops the length marker and leaves the value bits: for the bytes 0x42 0x10, 0x42 &
  // 0x3f is 2, then 2 * 256 + 16 gives 528.
  let size = webm[sizeAt] & (0xff >> sizeLength);
  for (let i = 1; i < sizeLength; i++) {
    // Multiplied rather than shifted, because bit operators work on 32 bits and a size can take
    // more.
    size = size * 256 + webm[sizeAt + i];
  }
  // Two bytes of element id, one size byte (0x88 is the marker 0x80 plus a length of 8), then the
  // value as an eight-byte big-endian double from offset 3.
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  duration.writeDoubleBE(durationMs, 3);
  const newSize = size + duration.length;
  const sizeField = Buffer.alloc(sizeLength);
  let rest = newSize;
  // Filled from the last byte back, in the same width as before: 528 + 11 = 539 becomes 0x02 0x1b,
  // and the marker 0x40 set below makes it 0x42 0x1b.
  for (let i = sizeLength - 1; i >= 0; i--) {
    sizeField[i] = rest % 256;
    rest = Math.floor(rest / 256);
  }
  sizeField[0] |= 0x80 >> (sizeLength - 1);
  // Counted with the old size, since it marks where Info ends in the input.
  const end = sizeAt + sizeLength + size;
  return Buffer.concat([webm.subarray(0, sizeAt), sizeField, webm.subarray(sizeAt + sizeLength, end), duration, webm.subarray(end)]);
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body></body>');
    const { base64, durationMs } = (await page.evaluate(RECORD)) as { base64: string; durationMs: number };
    const target = path.join(process.env.DRAVI_ROOT ?? process.cwd(), 'server', DEMO_CLIP_FILE);
    fs.writeFileSync(target, withDuration(Buffer.from(base64, 'base64'), Math.round(durationMs)));
    console.log('wrote ' + target + ' (' + fs.statSync(target).size + ' bytes)');
  } finally {
    // Runs when the recording or the write throws too, so no browser process outlives a failed
    // run.
    await browser.close();
  }
}

main().catch(error => {
  console.error(error);
  process.exit(1);
});
