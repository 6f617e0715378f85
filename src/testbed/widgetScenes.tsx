// Scenes of single widgets on the testbed page, by the name "?scene=" gives.
import { useState, type ReactNode } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzButton } from '@/widget/button/QzButton';
import { QzSelect, QzSelectController, type QzSelectOption } from '@/widget/basic/QzSelect';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzStarCardWithNumber } from '@/widget/lesson/QzStarCardWithNumber';
import { useBuildContext } from '@/platform/navigator';
import { UiUtil } from '@/util/UiUtil';

const courses: QzSelectOption[] = ['编程启蒙', '逻辑思维', '动画创作', '游戏设计', '音乐魔法', '故事王国'].map((label, i) => ({
  label,
  value: i + 1,
}));

export function SelectScene() {
  const [changes, setChanges] = useState<string[]>([]);
  const [controller] = useState(() => new QzSelectController());
  return (
    <QzScaffold
      title={<span style={{ fontSize: QzFont.rpx(40) }}>选择课程</span>}
      body={
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: QzFont.rpx(48), padding: QzFont.rpx(48) }}>
          <QzSelect
            options={courses}
            initialIndex={0}
            color={0xff3e1aa8}
            hasShadow
            controller={controller}
            onChange={(option, index) => setChanges((c) => [...c, `${index}:${option.label}`])}
          />
          <QzButton data-testid="select-by-controller" text="音乐魔法" isBlueButton onTap={() => controller.select(courses[4])} />
          <span data-testid="select-changes" style={{ fontSize: QzFont.rpx(24), color: QzColor.white }}>
            {changes.join(',')}
          </span>
        </div>
      }
    />
  );
}

/** When each card completed, in ms after its host opened it; read by the journeys. */
declare global {
  interface Window {
    __starCompletions?: Array<{ star: number; at: number }>;
  }
}

export function StarScene() {
  const context = useBuildContext();
  const [done, setDone] = useState<string[]>([]);
  // As every host: the reward in a mask layer, closed by the host from onComplete.
  const show = (star: number, totalStars: number | null) => {
    const opened = performance.now();
    UiUtil.showMask(context, {
      child: (
        <QzStarCardWithNumber
          star={star}
          totalStars={totalStars}
          onComplete={() => {
            (window.__starCompletions ??= []).push({ star, at: performance.now() - opened });
            setDone((d) => [...d, String(star)]);
            UiUtil.hideMask(context);
          }}
        />
      ),
    });
  };
  return (
    <QzScaffold
      title={<span style={{ fontSize: QzFont.rpx(40) }}>星星奖励</span>}
      body={
        <div style={{ display: 'flex', alignItems: 'center', gap: QzFont.rpx(32), padding: QzFont.rpx(48), flexWrap: 'wrap' }}>
          {[0, 1, 3, 5].map((star) => (
            <QzButton key={star} data-testid={`star-${star}`} text={`${star} 颗星`} onTap={() => show(star, 40)} />
          ))}
          <QzButton data-testid="star-unknown-total" text="问总数" isBlueButton onTap={() => show(3, null)} />
          <span data-testid="star-done" style={{ fontSize: QzFont.rpx(24), color: QzColor.white }}>
            {done.join(',')}
          </span>
        </div>
      }
    />
  );
}

export const widgetScenes: Record<string, () => ReactNode> = {
  select: () => <SelectScene />,
  star: () => <StarScene />,
};
