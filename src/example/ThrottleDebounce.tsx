import { useMemo } from 'react';
import { QzPage } from '@/common/QzPage';
import { JobUtil } from '@/util/JobUtil';
import { ExampleBase, ExampleTextButton } from './ExampleBase';
import { print } from './exampleLog';

const task = (tick: unknown, { name = 'Task' }: { name?: string } = {}) => print(`tick: ${String(tick)}, name: ${name}`);

function ThrottleDebounceExamplePageWidget() {
  // Made once per opening; a pending trailing call still prints after the screen has gone.
  const jobs = useMemo(
    () => ({
      throttle: JobUtil.throttle(task, 1000),
      debounceHead: JobUtil.debounce(task, { interval: 1000 }),
      debounceTail: JobUtil.debounce(task, { interval: 1000, invokeHead: false }),
    }),
    [],
  );
  return (
    <ExampleBase title="节流防抖">
      <ExampleTextButton text="节流" onPressed={() => jobs.throttle(0, { name: 'throttleTask' })} />
      <ExampleTextButton text="防抖(先执行)" onPressed={() => jobs.debounceHead(0, { name: 'debounceTask' })} />
      <ExampleTextButton text="防抖(后执行)" onPressed={() => jobs.debounceTail(0, { name: 'debounceTailTask' })} />
    </ExampleBase>
  );
}

export class ThrottleDebounceExamplePage extends QzPage {
  build() {
    return <ThrottleDebounceExamplePageWidget />;
  }
}
