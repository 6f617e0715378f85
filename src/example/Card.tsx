import { useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { screenSize } from '@/platform/screenSize';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { ExampleBase, ExampleSection } from './ExampleBase';

/** A sample star total: 1000 plus a whole number from 0 up to, not including, 98999. */
export function sampleStarTotal(random: () => number = Math.random): number {
  return 1000 + Math.floor(random() * 98999);
}

/** The card drawn in place, in a box of the screen's size (it fills whatever holds it). */
function CardBox({ star, total }: { star: number; total: number }) {
  const [{ width, height }] = useState(screenSize);
  return (
    <div style={{ position: 'relative', width: width * 0.8, height: height * 0.8, overflow: 'hidden' }}>
      <QzStarCardWithNumber star={star} totalStars={total} portrait={false} />
    </div>
  );
}

function CardExamplePageWidget() {
  const [total] = useState(() => sampleStarTotal());
  return (
    <ExampleBase title="卡片">
      <ExampleSection title="记分卡（2分）" child={<CardBox star={2} total={total} />} />
      <ExampleSection title="记分卡（0分）" child={<CardBox star={0} total={total} />} />
    </ExampleBase>
  );
}

export class CardExamplePage extends QzPage {
  build() {
    return <CardExamplePageWidget />;
  }
}
