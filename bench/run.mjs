// Runs every benchmark and prints its figures. First the start-up ones against one production
// build, then the screens' own, each with its own servers.
//   node bench/run.mjs [--root DIR] [--port N] [--standin-base N] [--only bundle,paint,tasks,heap,lighthouse,works,screens]
// --only also takes single screen benches by name (navigation, tileTap, starCard, theatre, crop, …).
import { bundleSize } from './bundleSize.mjs';
import { courseMap } from './courseMap.mjs';
import { crop } from './crop.mjs';
import { dragTrace } from './dragTrace.mjs';
import { editorBench } from './editorBench.mjs';
import { firstPaint } from './firstPaint.mjs';
import { heap } from './heap.mjs';
import { option, withBenchApp } from './lib.mjs';
import { lighthouseRuns } from './lighthouse.mjs';
import { longTasks } from './longTasks.mjs';
import { navigation } from './navigation.mjs';
import { starCard } from './starCard.mjs';
import { theatre } from './theatre.mjs';
import { recorder } from './recorder.mjs';
import { tileTap } from './tileTap.mjs';
import { works } from './works.mjs';

const benches = { bundle: bundleSize, paint: firstPaint, tasks: longTasks, heap, lighthouse: lighthouseRuns, works };
const screens = { navigation, tileTap, starCard, theatre, crop, dragTrace, courseMap, editorBench, recorder };
const only = option('only', [...Object.keys(benches), 'screens'].join(',')).split(',');

for (const name of only) {
  if (!benches[name] && !screens[name] && name !== 'screens')
    throw new Error(`no benchmark "${name}"; there are ${[...Object.keys(benches), 'screens', ...Object.keys(screens)].join(', ')}`);
}
const appBenches = only.filter((name) => benches[name]);
if (appBenches.length) {
  await withBenchApp(async (app) => {
    for (const name of appBenches) await benches[name](app);
  });
}
for (const [name, bench] of Object.entries(screens)) if (only.includes('screens') || only.includes(name)) await bench();
