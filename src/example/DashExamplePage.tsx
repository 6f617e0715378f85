import { QzPage } from '@/common/QzPage';
import { QzFont } from '@/theme/QzFont';
import { TrashView } from '@/widget/common/TrashView';
import { ExampleBase, ExampleSection } from './ExampleBase';
import { print } from './exampleLog';
import { ExampleSettings } from './exampleSettings';

const byHeight = (n: number) => QzFont.rpx(n, { reverse: true });
const rpx = (n: number) => QzFont.rpx(n);

/** A white dashed, rounded border drawn tight around `size`. */
function DashedBox({ size, radius, onTap }: { size: number; radius: number; onTap: () => void }) {
  const stroke = rpx(4);
  return (
    <div data-testid="example-dash" onClick={onTap} style={{ position: 'relative', width: size, height: size, cursor: 'pointer' }}>
      <div style={{ position: 'absolute', inset: 0, borderRadius: radius, background: 'rgba(244, 67, 54, 0.5)' }} />
      <svg width={size} height={size} style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
        <rect
          x={stroke / 2}
          y={stroke / 2}
          width={size - stroke}
          height={size - stroke}
          rx={radius}
          fill="none"
          stroke="#ffffff"
          strokeWidth={stroke}
          strokeDasharray={`${byHeight(7.8)} ${byHeight(8)}`}
        />
      </svg>
    </div>
  );
}

const bar = (color: string) => <div style={{ width: rpx(500), height: rpx(76), background: color }} />;

function DashExamplePageWidget() {
  const slice = (name: string) => (
    <img src={`static/image/widget/dialog/${name}`} alt="" style={{ display: 'block', width: rpx(500), objectFit: 'fill' }} />
  );
  return (
    <ExampleBase title="图片">
      <ExampleSection title="虚线框" child={<DashedBox size={200} radius={12} onTap={() => print('11111')} />} />
      <ExampleSection
        title="row"
        child={
          <div style={{ position: 'relative' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              {slice('alert_top.png')}
              {slice('alert_middle.png')}
              {slice('alert_bottom.png')}
            </div>
            <div style={{ position: 'absolute', left: 0, top: 0, display: 'flex', flexDirection: 'column' }}>
              {bar('rgba(244, 67, 54, 0.5)')}
              <div style={{ width: rpx(500), padding: 10, boxSizing: 'border-box', background: 'rgba(76, 175, 80, 0.5)' }}>
                <TrashView url={ExampleSettings.trashPicture} />
              </div>
              {bar('rgba(33, 150, 243, 0.5)')}
            </div>
          </div>
        }
      />
      <ExampleSection
        title="row"
        child={
          <div style={{ width: rpx(400), background: '#2196f3', display: 'flex' }}>
            <div style={{ width: rpx(40), height: rpx(40), background: '#ff9800' }} />
            <div style={{ flex: 1, height: rpx(40), background: '#f44336' }} />
            <div style={{ width: rpx(40), height: rpx(40), background: '#ff9800' }} />
          </div>
        }
      />
    </ExampleBase>
  );
}

export class DashExamplePage extends QzPage {
  build() {
    return <DashExamplePageWidget />;
  }
}
