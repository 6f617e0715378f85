// Simple pictures of our own for the sample data, without text (no fonts needed): lesson and
// work covers as PNG, as a catalog's covers are raster pictures, everything else as SVG.
import { pixelCanvas } from '../lib/png.mjs';

/**
 * The corner radius is an eighth of the shorter side: 25 for a 200 × 200 tile, 63 for the 800 ×
 * 500 sea. The body goes in unescaped, so it must already be valid SVG markup.
 */
const frame = (w, h, bg, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  `<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) / 8)}" fill="${bg}"/>${body}</svg>`;

const tile = (body, bg = '#FFF7E8') => frame(200, 200, bg, body);
/**
 * Everything but the mouth's stroke width scales with r. At r = 36 the eyes have radius 4 and sit
 * 12 to either side; the curve's control point lies below both mouth ends, which makes the smile.
 */
const face = (x, y, r, fill) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>` +
  `<circle cx="${x - r / 3}" cy="${y - r / 6}" r="${r / 9}" fill="#222"/><circle cx="${x + r / 3}" cy="${y - r / 6}" r="${r / 9}" fill="#222"/>` +
  `<path d="M${x - r / 4} ${y + r / 4} Q${x} ${y + r / 2} ${x + r / 4} ${y + r / 4}" stroke="#222" stroke-width="4" fill="none"/>`;
/**
 * Looks to the left, from x − 50s to x + 80s: the fish tile's centre 90 and scale 1.2 give 30 to
 * 186, inside its 200. The tail starts within the body's ellipse, so no gap shows.
 */
const fish = (x, y, s, fill) =>
  `<ellipse cx="${x}" cy="${y}" rx="${50 * s}" ry="${30 * s}" fill="${fill}"/>` +
  `<polygon points="${x + 45 * s},${y} ${x + 80 * s},${y - 28 * s} ${x + 80 * s},${y + 28 * s}" fill="${fill}"/>` +
  `<circle cx="${x - 25 * s}" cy="${y - 6 * s}" r="${6 * s}" fill="#222"/>`;
/**
 * Ten corners alternating between the full radius and 0.45 of it, which makes five tips.
 */
const starPoints = (cx, cy, r) =>
  Array.from({ length: 10 }, (_, i) => {
    // The quarter turn back puts the first tip straight up, as y grows downwards: centre (220,
    // 170) and radius 110 start at (220, 60).
    const a = (Math.PI / 5) * i - Math.PI / 2;
    const d = i % 2 ? r * 0.45 : r;
    return [cx + d * Math.cos(a), cy + d * Math.sin(a)];
  });
/**
 * The keys are the picture names that pictureFile accepts. A key in the form "cover-N" or "work-N"
 * would never be drawn, since pictureType calls those PNG.
 */
const drawings = {
  'red-circle': () => tile('<circle cx="100" cy="100" r="70" fill="#F25C54"/>'),
  'blue-square': () => tile('<rect x="35" y="35" width="130" height="130" rx="12" fill="#4D8EF7"/>'),
  'green-triangle': () => tile('<polygon points="100,25 178,170 22,170" fill="#43C07A"/>'),
  blank: () =>
    tile(
      '<rect x="20" y="20" width="160" height="160" rx="20" fill="none" stroke="#C9B8F2" stroke-width="8" stroke-dasharray="18 12"/>',
      '#FFFFFF',
    ),
  apple: () =>
    tile(
      '<circle cx="100" cy="112" r="62" fill="#E84A4A"/><rect x="95" y="30" width="10" height="32" fill="#7A4B27"/><ellipse cx="128" cy="44" rx="24" ry="12" fill="#43C07A"/>',
    ),
  banana: () => tile('<path d="M40 60 Q70 170 170 130 Q110 140 70 55 Z" fill="#F7D23E" stroke="#C9A21C" stroke-width="4"/>'),
  car: () =>
    tile(
      '<rect x="25" y="80" width="150" height="55" rx="14" fill="#4D8EF7"/><rect x="55" y="50" width="85" height="40" rx="10" fill="#7DB1FA"/><circle cx="60" cy="140" r="20" fill="#333"/><circle cx="140" cy="140" r="20" fill="#333"/>',
    ),
  ball: () =>
    tile('<circle cx="100" cy="100" r="70" fill="#F7A93B"/><path d="M30 100 H170 M100 30 V170" stroke="#FFFFFF" stroke-width="10"/>'),
  cat: () =>
    tile(
      '<polygon points="45,70 60,20 90,55" fill="#F2A65A"/><polygon points="155,70 140,20 110,55" fill="#F2A65A"/>' +
        face(100, 105, 65, '#F2A65A'),
    ),
  dog: () =>
    tile(
      '<ellipse cx="42" cy="95" rx="20" ry="42" fill="#8A5A3C"/><ellipse cx="158" cy="95" rx="20" ry="42" fill="#8A5A3C"/>' +
        face(100, 105, 62, '#C8946A'),
    ),
  rabbit: () =>
    tile(
      '<ellipse cx="75" cy="45" rx="14" ry="42" fill="#F1F1F1" stroke="#DDD" stroke-width="3"/><ellipse cx="125" cy="45" rx="14" ry="42" fill="#F1F1F1" stroke="#DDD" stroke-width="3"/>' +
        face(100, 120, 58, '#F7F7F7'),
    ),
  fish: () => tile(fish(90, 100, 1.2, '#F58F3B'), '#E6F4FF'),
  bone: () =>
    tile(
      '<rect x="55" y="85" width="90" height="30" fill="#F3EBDD"/><circle cx="50" cy="85" r="20" fill="#F3EBDD"/><circle cx="50" cy="115" r="20" fill="#F3EBDD"/><circle cx="150" cy="85" r="20" fill="#F3EBDD"/><circle cx="150" cy="115" r="20" fill="#F3EBDD"/>',
      '#FFE9C7',
    ),
  carrot: () =>
    tile('<polygon points="70,60 130,60 100,185" fill="#F7893B"/><polygon points="100,60 80,20 100,35 120,20" fill="#43C07A"/>'),
  crab: () =>
    tile(
      '<ellipse cx="100" cy="115" rx="60" ry="40" fill="#E84A4A"/><circle cx="40" cy="70" r="20" fill="#E84A4A"/><circle cx="160" cy="70" r="20" fill="#E84A4A"/><circle cx="85" cy="100" r="7" fill="#222"/><circle cx="115" cy="100" r="7" fill="#222"/>',
      '#E6F4FF',
    ),
  'cat-on-box': () =>
    tile(
      '<rect x="40" y="115" width="120" height="70" fill="#C8946A" stroke="#8A5A3C" stroke-width="4"/><polygon points="70,70 78,35 95,60" fill="#F2A65A"/><polygon points="130,70 122,35 105,60" fill="#F2A65A"/>' +
        face(100, 82, 36, '#F2A65A'),
    ),
  'sea-background': () =>
    frame(
      800,
      500,
      '#7CC8F2',
      '<rect y="380" width="800" height="120" fill="#F5DCA0"/><circle cx="200" cy="320" r="90" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-dasharray="20 14"/><circle cx="600" cy="360" r="90" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-dasharray="20 14"/>',
    ),
};

/**
 * The number of colours also enters the cache key in pictureFile.
 */
const palette = ['#FFB547', '#7FD1AE', '#7DA7F7', '#F58FB1', '#B58CF5', '#F7D35C', '#6FCFE0'];

/**
 * Four digits at most; "cover-12345" does not match and counts as an unknown picture.
 */
const numberedName = /^(cover|work|avatar)-(\d{1,4})$/;

/** Avatars "avatar-N" are made from their number. */
function avatar(name) {
  const match = numberedName.exec(name);
  // Also turns away covers and works, which match the same pattern.
  if (match?.[1] !== 'avatar') return undefined;
  return frame(200, 200, palette[Number(match[2]) % palette.length], face(100, 105, 70, '#FFE0C2'));
}

/** Lesson covers "cover-N" (440 × 356) and work covers "work-N" (400 × 300), drawn from their number. */
function cover(kind, n) {
  // Cover 101 takes colour 101 % 7 = 3, and its small circle goes to x = 80 + 1 × 90 = 170.
  const bg = palette[n % palette.length];
  if (kind === 'cover') {
    const c = pixelCanvas(440, 356, bg);
    c.polygon(starPoints(220, 170, 110), '#FFFFFF');
    c.ellipse(80 + (n % 4) * 90, 300, 26, 26, '#FFFFFF', 0.6);
    return c.png();
  }
  // The work picture varies only in its background and in the rectangle's third argument, which
  // runs from 60 to 100 in steps of 10. Any further use of n here or in the cover branch must go
  // into the cache key as well.
  const c = pixelCanvas(400, 300, bg);
  c.ellipse(140, 150, 50, 30, '#FFFFFF');
  c.polygon(
    [
      [185, 150],
      [220, 122],
      [220, 178],
    ],
    '#FFFFFF',
  );
  c.ellipse(115, 144, 6, 6, '#222222');
  c.polygon(starPoints(290, 110, 50), '#FFF3B0');
  c.rect(230, 190, 60 + (n % 5) * 10, 60, 10, '#FFFFFF', 0.7);
  return c.png();
}

// Covers that look alike are drawn once.
const covers = new Map();

/** The file type of a named picture: "png" for lesson and work covers, else "svg". */
export function pictureType(name) {
  const kind = numberedName.exec(name)?.[1];
  return kind === 'cover' || kind === 'work' ? 'png' : 'svg';
}

/** The bytes of a named picture of type `type`, or undefined for an unknown name or another type. */
export function pictureFile(name, type) {
  // Refuses "cover-101.svg" as well as "apple.png". Past this line a "png" request is known to
  // match numberedName, so the destructuring further down needs no check.
  if (type !== pictureType(name)) return undefined;
  if (type === 'svg') {
    // The own-property test keeps inherited names such as "constructor" from being called as
    // drawings.
    const svg = Object.hasOwn(drawings, name) ? drawings[name]() : avatar(name);
    // Buffer.from would throw on undefined, so an unknown name is passed on as it is.
    return svg === undefined ? undefined : Buffer.from(svg);
  }
  const [, kind, number] = numberedName.exec(name);
  const n = Number(number);
  // Holds just what cover() takes from the number, so covers repeat every 28 numbers and works
  // every 35: 101 and 129 both give "cover-3-1". This bounds the cache at 63 pictures.
  const key = `${kind}-${n % palette.length}-${kind === 'cover' ? n % 4 : n % 5}`;
  if (!covers.has(key)) covers.set(key, cover(kind, n));
  // Callers with the same key share one object and must not change it.
  return covers.get(key);
}

/**
 * Lists the fixed drawings only, without the numbered covers, works and avatars.
 */
export const pictureNames = Object.keys(drawings);
