// Truecolour PNG files for the stand-ins' raster pictures, with Node's own deflate.
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG of `rgb`, `width` × `height` pixels of 3 bytes each, row by row. */
export function rgbPng(width, height, rgb) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits a channel, truecolour, no interlace
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A canvas of flat shapes for sample pictures: each fill paints the pixels whose centre `inside`
 * holds, blended by `opacity`; `png()` encodes it.
 */
export function pixelCanvas(width, height, background) {
  const rgb = Buffer.alloc(width * height * 3);
  const parse = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const fill = (colour, inside, opacity = 1, [x0, y0, x1, y1] = [0, 0, width, height]) => {
    const c = parse(colour);
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, Math.ceil(y1)); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, Math.ceil(x1)); x++) {
        if (!inside(x + 0.5, y + 0.5)) continue;
        const at = (y * width + x) * 3;
        rgb[at] = rgb[at] * (1 - opacity) + c[0] * opacity;
        rgb[at + 1] = rgb[at + 1] * (1 - opacity) + c[1] * opacity;
        rgb[at + 2] = rgb[at + 2] * (1 - opacity) + c[2] * opacity;
      }
  };
  rgb.fill(Buffer.from(parse(background)));
  return {
    fill,
    ellipse: (cx, cy, rx, ry, colour, opacity) =>
      fill(colour, (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, opacity, [cx - rx, cy - ry, cx + rx, cy + ry]),
    /** A rectangle with corners rounded by `r`. */
    rect: (x, y, w, h, r, colour, opacity) =>
      fill(
        colour,
        (px, py) => {
          const dx = Math.max(x + r - px, 0, px - (x + w - r));
          const dy = Math.max(y + r - py, 0, py - (y + h - r));
          return dx * dx + dy * dy <= r * r;
        },
        opacity,
        [x, y, x + w, y + h],
      ),
    /** A polygon of [x, y] points, filled by the even-odd rule. */
    polygon: (points, colour, opacity) => {
      const xs = points.map((p) => p[0]);
      const ys = points.map((p) => p[1]);
      const n = points.length;
      const inside = (px, py) => {
        let odd = false;
        for (let i = 0, j = n - 1; i < n; j = i++) {
          const xi = xs[i];
          const yi = ys[i];
          if (yi > py !== ys[j] > py && px < ((xs[j] - xi) * (py - yi)) / (ys[j] - yi) + xi) odd = !odd;
        }
        return odd;
      };
      fill(colour, inside, opacity, [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]);
    },
    png: () => rgbPng(width, height, rgb),
  };
}
