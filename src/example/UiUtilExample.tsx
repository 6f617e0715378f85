import { QzPage } from '@/common/QzPage';
import { useBuildContext } from '@/platform/navigator';
import { argb } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { UiUtil } from '@/util/UiUtil';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';
import { QzButton } from '@/widget/button/QzButton';
import { TrashView } from '@/widget/common/TrashView';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { ExampleBase, ExampleSection, ExampleTextButton, ExampleWrap } from './ExampleBase';
import { ExampleSettings, smallJpegDataUri } from './exampleSettings';
import { useScreenTimers } from './screenTimers';

/** The red of the coloured mask, at alpha 204. */
const maskRed = 0xccf44336;
const contentBorder = argb(0xffc692ff);

/** A button whose only content is the delete icon. */
export function DeleteIconButton({ onTap }: { onTap?: () => void }) {
  const h = QzFont.rpx(32);
  return (
    <QzButton icon={<img src="static/image/icon/common/delete.png" alt="" style={{ height: h, objectFit: 'fill' }} />} onTap={onTap} />
  );
}

function UiUtilExamplePageWidget() {
  const context = useBuildContext();
  const timers = useScreenTimers();

  const timedLoading = (ms: number, hideBackground?: boolean) => {
    UiUtil.showLoading(hideBackground === undefined ? {} : { hideBackground });
    timers.closeAfter(ms, () => UiUtil.hideLoading());
  };
  // The timed masks close their own mask: when it was closed before, nothing else is popped.
  const timedMask = (maskColor?: number) => {
    const mask = UiUtil.showMask(context, maskColor === undefined ? {} : { maskColor });
    timers.after(2000, () => mask.close());
  };
  const starCard = () => {
    const mask = UiUtil.showMask(context, {
      child: <QzStarCardWithNumber star={1} totalStars={1111} portrait={false} onComplete={() => mask.close()} />,
    });
  };

  const buttons: ReadonlyArray<readonly [section: string, label: string, tap: () => void]> = [
    ['Toast', '默认Toast', () => UiUtil.showToast('设备音量太小或处于静音模式，请调大音量哦~')],
    ['Loading', 'Loading 3秒关闭', () => timedLoading(3000)],
    ['Loading', '带文字', () => timedLoading(1000)],
    ['Loading', '带有背景', () => timedLoading(1000, false)],
    ['Mask', '默认遮罩', () => timedMask()],
    ['Mask', '遮罩颜色', () => timedMask(maskRed)],
    ['Mask', '遮罩点击关闭', () => UiUtil.showMask(context, { maskClose: true })],
    ['Alert', '默认弹窗', () => UiUtil.showAlert(context, { title: '说明文字' })],
    ['Alert', '单行文字', () => UiUtil.showAlert(context, { title: '该课程还未购买哦~', showClose: true, hideBtn: true })],
    [
      'Alert',
      '两行文字',
      () =>
        UiUtil.showAlert(context, {
          showClose: true,
          btnWidget: <DeleteIconButton onTap={() => {}} />,
          titleWidget: <TrashView url={ExampleSettings.testPng} />,
          onCancel: () => {},
        }),
    ],
    [
      'Alert',
      '自定义按钮',
      () =>
        UiUtil.showAlert(context, {
          title: '该课程还未购买哦～',
          showClose: true,
          btnWidget: <QzAudioPlayButton source="goodJob.mp3" type={QzAudioType.asset} />,
        }),
    ],
    ['Alert', '隐藏弹窗背景', starCard],
    [
      'Alert',
      '自定义弹窗内容',
      () =>
        UiUtil.showAlert(context, {
          contentWidget: (
            <div
              data-testid="example-content-box"
              style={{
                background: '#ffffff',
                marginBottom: QzFont.rpx(16),
                border: `${QzFont.rpx(8)}px solid ${contentBorder}`,
                borderRadius: QzFont.rpx(24),
                overflow: 'hidden',
              }}
            >
              <img src="static/image/home/act1.png" alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'fill' }} />
            </div>
          ),
          hideBackground: true,
          showClose: true,
        }),
    ],
    ['Alert', '按钮组倒置', () => UiUtil.showAlert(context, { title: '说明文字', btnReverse: true })],
    ['Alert', '点击遮罩关闭', () => UiUtil.showAlert(context, { title: '说明文字', maskClose: true })],
    ['Alert', '点击穿透弹窗', () => UiUtil.showAlert(context, { showClose: true })],
    [
      'Alert',
      '删除弹窗（网络图片）',
      () =>
        UiUtil.showAlert(context, {
          showClose: true,
          btnWidget: <DeleteIconButton />,
          titleWidget: <TrashView url={ExampleSettings.testJpeg} />,
        }),
    ],
    [
      'Alert',
      '删除弹窗（base64）',
      () =>
        UiUtil.showAlert(context, {
          showClose: true,
          btnWidget: <DeleteIconButton />,
          titleWidget: <TrashView base64={smallJpegDataUri} />,
        }),
    ],
  ];
  const spacing: Record<string, number> = { Toast: 0, Loading: QzFont.rpx(12), Mask: 4, Alert: 4 };

  return (
    <ExampleBase title="通用UI工具">
      {['Toast', 'Loading', 'Mask', 'Alert'].map((section) => (
        <ExampleSection
          key={section}
          title={section}
          child={
            <ExampleWrap spacing={spacing[section]} runSpacing={spacing[section]}>
              {buttons
                .filter(([s]) => s === section)
                .map(([, label, tap]) => (
                  <ExampleTextButton key={label} text={label} onPressed={tap} />
                ))}
            </ExampleWrap>
          }
        />
      ))}
    </ExampleBase>
  );
}

export class UiUtilExamplePage extends QzPage {
  build() {
    return <UiUtilExamplePageWidget />;
  }
}
