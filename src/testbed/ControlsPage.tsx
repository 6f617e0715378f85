import { useState, type ReactNode } from 'react';
import { useBuildContext } from '@/platform/navigator';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { UiUtil } from '@/util/UiUtil';
import { LoadingView } from '@/widget/basic/LoadingView';
import { QzAvatar } from '@/widget/basic/QzAvatar';
import { QzCustomLinks } from '@/widget/basic/QzCustomLink';
import { QzProgress } from '@/widget/basic/QzProgress';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';
import { QzBackButton } from '@/widget/button/QzBackButton';
import { QzButton } from '@/widget/button/QzButton';
import { QzSkipButton } from '@/widget/button/QzSkipButton';
import { QzVerifyCodeButton } from '@/widget/button/QzVerifyCodeButton';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { GradientCardBg } from '@/widget/common/GradientCardBg';
import { TrashView } from '@/widget/common/TrashView';
import { NodeTransitionWidget } from '@/widget/lesson/videoPlayer/NodeTransitionWidget';
import { QzScaffold } from '@/widget/layout/QzScaffold';

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', gap: QzFont.rpx(24), flexWrap: 'wrap' }}>{children}</div>;
}

const icon = (name: string) => <img src={QzAssets.image(name)} alt="" style={{ height: QzFont.rpx(32), display: 'block' }} />;

export function ControlsPage() {
  const context = useBuildContext();
  const [taps, setTaps] = useState(0);
  const [progress, setProgress] = useState(0.6);
  const [wipe, setWipe] = useState(false);

  const showLoading = () => {
    UiUtil.showLoading({ hideBackground: true });
    setTimeout(() => UiUtil.hideLoading(), 1500);
  };

  return (
    <>
      <QzScaffold
        title={<span style={{ fontSize: QzFont.rpx(40) }}>控件一览</span>}
        action={<QzSkipButton onTap={() => UiUtil.showToast('跳过')} />}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: QzFont.rpx(18), padding: `0 ${QzFont.rpx(48)}px` }}>
            <Row>
              <QzButton data-testid="tap-me" text="开 始" onTap={() => setTaps((n) => n + 1)} />
              <QzButton text="确 定" isBlueButton onTap={() => UiUtil.showToast(`你好，小朋友！第 ${taps} 次`)} />
              <QzButton text="无阴影" hasShadow={false} />
              <QzButton text="删除" icon={icon('icon/common/delete.png')} />
              <QzButton icon={icon('icon/common/check.png')} />
              <QzButton text="幽灵按钮" isGhost />
              <QzButton text="不可用" disabled />
              <span data-testid="tap-count" style={{ fontSize: QzFont.rpx(28) }}>
                {taps}
              </span>
            </Row>
            <Row>
              <QzBackButton onTap={() => UiUtil.showToast('返回')} />
              <QzAudioPlayButton source="goodJob.mp3" type={QzAudioType.asset} autoPlay={false} />
              <QzProgress value={progress} width={QzFont.rpx(300)} height={QzFont.rpx(28)} />
              <QzProgress
                value={0.35}
                width={QzFont.rpx(200)}
                height={QzFont.rpx(20)}
                innerPadding={2}
                gradient={QzColor.blueBtnGradient}
              />
              <LoadingView text="加载中..." width={QzFont.rpx(72)} />
              <QzAvatar size={QzFont.rpx(88)} />
              <QzAvatar url={`${location.origin}/static/image/user/avatar.png`} size={QzFont.rpx(88)} />
            </Row>
            <Row>
              <QzVerifyCodeButton width={QzFont.rpx(300)} height={QzFont.rpx(72)} onTap={() => Promise.resolve(true)} />
            </Row>
            <Row>
              <QzButton data-testid="open-toast" text="提示" onTap={() => UiUtil.showToast('网络开小差了')} />
              <QzButton data-testid="open-loading" text="加载" onTap={showLoading} />
              <QzButton
                data-testid="open-alert"
                text="弹窗"
                isBlueButton
                onTap={() => UiUtil.showAlert(context, { title: '确定要退出这节课吗？', onOk: () => UiUtil.hideMask(context) })}
              />
              <QzButton
                data-testid="open-delete"
                text="删除作品"
                onTap={() =>
                  void UiUtil.showDeleteAlert(() => UiUtil.showToast('已删除'), {
                    url: `${location.origin}/static/image/lesson/upset-tip.png`,
                  })
                }
              />
              <QzButton data-testid="open-wipe" text="转场" isBlueButton onTap={() => setWipe(true)} />
            </Row>
            <Row>
              <BeginnerGuidance show right={-40} bottom={-90}>
                <QzButton text="点这里" onTap={() => setProgress((p) => (p >= 1 ? 0.1 : p + 0.2))} />
              </BeginnerGuidance>
              <div style={{ marginLeft: QzFont.rpx(60) }}>
                <GradientCardBg width={QzFont.rpx(340)} innerPadding={`0 ${QzFont.rpx(16)}px`}>
                  <QzCustomLinks
                    links={[
                      { title: '昵称', value: '小明' },
                      { title: '生日', value: '2019-06-01' },
                    ]}
                  />
                </GradientCardBg>
              </div>
              <div style={{ zoom: 0.6 }}>
                <TrashView url={`${location.origin}/static/image/lesson/upset-tip.png`} />
              </div>
            </Row>
          </div>
        }
      />
      {wipe && <NodeTransitionWidget onEnd={() => setWipe(false)} />}
    </>
  );
}
