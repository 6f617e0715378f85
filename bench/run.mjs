// Runs every benchmark against one production build and prints its figures.
//   node bench/run.mjs [--root DIR] [--port N] [--standin-base N] [--only bundle,paint,tasks,heap,lighthouse]
import { bundleSize } from './bundleSize.mjs';
import { firstPaint } from './firstPaint.mjs';
import { heap } from './heap.mjs';
import { option, withBenchApp } from './lib.mjs';
import { lighthouseRuns } from './lighthouse.mjs';
import { longTasks } from './longTasks.mjs';

const benches = { bundle: bundleSize, paint: firstPaint, tasks: longTasks, heap, lighthouse: lighthouseRuns };
const only = option('only', Object.keys(benches).join(',')).split(',');

await withBenchApp(async (app) => {
  for (const name of only) {
    if (!benches[name]) throw new Error(`no benchmark "${name}"; there are ${Object.keys(benches).join(', ')}`);
    await benches[name](app);
  }
});
