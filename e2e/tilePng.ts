/// <reference types="node" />
import zlib from 'node:zlib';

// A real 256 × 256 PNG map tile for the browser run, drawn here: land, a park, a river and streets,
// so a screenshot shows a map and not a blank square.

const SIZE = 256;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

type Rgb = [number, number, number];

function colourAt(x: number, y: number): Rgb {
  const street = x % 64 < 5 || y % 64 < 5;
  const river = Math.abs(y - (150 + 24 * Math.sin(x / 40))) < 9;
  const park = x > 140 && x < 230 && y > 20 && y < 100;
  if (river) {
    return [170, 211, 223];
  }
  if (street) {
    return [255, 255, 255];
  }
  if (park) {
    return [200, 232, 188];
  }
  return [242, 239, 233];
}

export function mapTilePng(): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 3);
    for (let x = 0; x < SIZE; x++) {
      const [r, g, b] = colourAt(x, y);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
