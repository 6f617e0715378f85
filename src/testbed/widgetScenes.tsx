// Scenes of single widgets on the testbed page, by the name "?scene=" gives.
import { useState, type ReactNode } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { QzButton } from '@/widget/button/QzButton';
import { QzSelect, QzSelectController, type QzSelectOption } from '@/widget/basic/QzSelect';
import { QzScaffold } from '@/widget/layout/QzScaffold';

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

export const widgetScenes: Record<string, () => ReactNode> = {
  select: () => <SelectScene />,
};
