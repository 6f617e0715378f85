// Runs every benchmark and prints its figures.
import { bundleSize } from './bundleSize.mjs';
import { crop } from './crop.mjs';
import { firstPaint } from './firstPaint.mjs';
import { tileTap } from './tileTap.mjs';
import { starCard } from './starCard.mjs';
import { theatre } from './theatre.mjs';
import { recorder } from './recorder.mjs';
import { works } from './works.mjs';

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const r = await bundleSize();
console.log(
  `bundle: first screen JS ${kb(r.firstScreen.raw)} raw / ${kb(r.firstScreen.gzip)} gzip; all JS (${r.chunks} chunks) ${kb(r.total.raw)} raw / ${kb(r.total.gzip)} gzip`,
);
await firstPaint();
await tileTap();
await starCard();
await theatre();
await works();
await crop();
await recorder();
