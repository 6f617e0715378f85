import { useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { ExampleBase, ExampleSection } from './ExampleBase';

/** A sample star total: 1000 plus a whole number from 0 up to, not including, 98999. */
export function sampleStarTotal(random: () => number = Math.random): number {
  return 1000 + Math.floor(random() * 98999);
}

function CardExamplePageWidget() {
  const [total] = useState(() => sampleStarTotal());
  return (
    <ExampleBase title="卡片">
      <ExampleSection title="记分卡（2分）" child={<QzStarCardWithNumber star={2} totalStars={total} portrait={false} />} />
      <ExampleSection title="记分卡（0分）" child={<QzStarCardWithNumber star={0} totalStars={total} portrait={false} />} />
    </ExampleBase>
  );
}

export class CardExamplePage extends QzPage {
  build() {
    return <CardExamplePageWidget />;
  }
}
