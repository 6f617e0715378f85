// Runs every benchmark and prints its figures.
import { bundleSize, report } from './bundleSize.mjs';
import { crop } from './crop.mjs';
import { firstPaint } from './firstPaint.mjs';
import { tileTap } from './tileTap.mjs';
import { starCard } from './starCard.mjs';
import { theatre } from './theatre.mjs';
import { works } from './works.mjs';

console.log(report('bundle, release build', await bundleSize({ release: true })));
console.log(report('bundle, gallery build', await bundleSize({ release: false })));
await firstPaint();
await tileTap();
await starCard();
await theatre();
await works();
await crop();
