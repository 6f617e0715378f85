import type { ReactNode } from 'react';
import { QzPage } from '@/common/QzPage';
import { useBuildContext } from '@/platform/navigator';
import { QzFont } from '@/theme/QzFont';
import { UiUtil, type MaskHandle } from '@/util/UiUtil';
import { QzImage } from '@/widget/basic/QzImage';
import { QzButton } from '@/widget/button/QzButton';
import { AnimationVideoDialog } from '@/widget/interaction/AnimationVideoDialog';
import { RadarAnimation } from '@/widget/interaction/RadarAnimation';
import { TipErrorInteractive } from '@/widget/interaction/TipErrorInteractive';
import { UploadLoading } from '@/widget/interaction/UploadLoading';
import { ExampleBase, ExampleSection, ExampleWrap } from './ExampleBase';
import { useScreenTimers } from './screenTimers';

/** The simulated upload's tick, and the largest step one tick adds (excluded). */
export const uploadTick = 300;
const uploadStep = 0.1;

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}

function InteractiveExamplePageWidget() {
  const context = useBuildContext();
  const timers = useScreenTimers();

  // Every view closes only its own mask; one already closed by a drag is left alone.
  const wrongAnswer = () => {
    const mask: MaskHandle = UiUtil.showMask(context, {
      maskClose: true,
      maskColor: 0x00000000,
      child: (
        <div style={{ position: 'absolute', inset: 0 }}>
          <div style={{ position: 'absolute', left: QzFont.rpx(56), bottom: QzFont.rpx(30) }}>
            <TipErrorInteractive onStopped={() => mask.close()} />
          </div>
        </div>
      ),
    });
  };

  const uploadReport = () => {
    let progress = 0.0;
    let stop = () => {};
    const mask = UiUtil.showMask(context, {
      maskClose: true,
      // A drag closes the mask early: the run stops with it.
      onMaskClose: () => stop(),
      child: (
        <Centred>
          <UploadLoading
            portrait={false}
            upload={(report) => {
              stop = timers.every(uploadTick, () => {
                progress += Math.random() * uploadStep;
                report(progress);
                if (progress >= 1.0) {
                  stop();
                  mask.close();
                }
              });
            }}
          />
        </Centred>
      ),
    });
  };

  const guideVideo = () => UiUtil.showMask(context, { maskClose: true, child: <AnimationVideoDialog /> });

  const radar = () =>
    UiUtil.showMask(context, {
      maskClose: true,
      child: (
        <Centred>
          <RadarAnimation
            portrait={false}
            child={
              <QzImage uri="lesson/module/whoAreYou/calling.png" isAsset width={QzFont.rpx(223)} height={QzFont.rpx(292)} fit="fill" />
            }
          />
        </Centred>
      ),
    });

  const sections: ReadonlyArray<readonly [title: string, label: string, tap: () => void]> = [
    ['课节学习交互', '哎呀，做错啦~', wrongAnswer],
    ['上传Loading', '上传报告', uploadReport],
    ['引导视频', '打开引导视频', guideVideo],
    ['雷达效果', '雷达效果', radar],
  ];
  return (
    <ExampleBase title="交互效果（业务）">
      {sections.map(([title, label, tap]) => (
        <ExampleSection
          key={title}
          title={title}
          child={
            <ExampleWrap spacing={QzFont.rpx(16)}>
              <QzButton text={label} width={QzFont.rpx(340)} onTap={tap} />
            </ExampleWrap>
          }
        />
      ))}
    </ExampleBase>
  );
}

export class InteractiveExamplePage extends QzPage {
  build() {
    return <InteractiveExamplePageWidget />;
  }
}
