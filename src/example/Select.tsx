import { useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { DataUtil } from '@/util/DataUtil';
import { QzSelect } from '@/widget/basic/QzSelect';
import { ExampleBase, ExampleSection } from './ExampleBase';

function SelectExamplePageWidget() {
  const [list] = useState(() => [0, 1, 2, 3, 4]);
  const options = DataUtil.dataListMap(list, (_, i) => ({ value: String(i), label: `第${i}单元` }));
  return (
    <ExampleBase title="下拉菜单">
      <ExampleSection title="下拉" child={<QzSelect options={options} color={0x3f000000} hasShadow initialIndex={0} />} />
      <ExampleSection title="cupertino下拉" child={<span />} />
    </ExampleBase>
  );
}

export class SelectExamplePage extends QzPage {
  build() {
    return <SelectExamplePageWidget />;
  }
}
