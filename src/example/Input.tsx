import { useRef, useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { QzInput } from '@/widget/basic/QzInput';
import { QzDatePicker } from '@/widget/basic/QzDatePicker';
import { ExampleBase, ExampleSection } from './ExampleBase';
import { print } from './exampleLog';

function InputExamplePageWidget() {
  const pickerKey = useRef<HTMLDivElement>(null);
  const [hasOverLay, setHasOverLay] = useState(false);
  const [initTime] = useState(() => new Date(new Date().getFullYear() - 10, 0, 1));
  return (
    <ExampleBase title="输入" scaffold={{ needDatePicker: true, datePickerKey: pickerKey, hasOverLay }}>
      <ExampleSection
        title="输入框"
        child={<QzInput placeholder="请输入手机号码" type="number" autoFocus maxLength={13} onChanged={(text) => print(text)} />}
      />
      <ExampleSection
        title="时间选择器"
        child={
          <div style={{ width: QzFont.rpx(500) }}>
            <QzDatePicker
              ref={pickerKey}
              globalKey={pickerKey}
              hasOverLay={hasOverLay}
              setOverLayState={setHasOverLay}
              placeholder="请选择孩子出生日期"
              initTime={initTime}
              onChange={(date) => print(String(date))}
            />
          </div>
        }
      />
    </ExampleBase>
  );
}

export class InputExamplePage extends QzPage {
  build() {
    return <InputExamplePageWidget />;
  }
}
