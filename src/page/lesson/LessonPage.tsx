// The course map: every lesson of every course in one horizontal strip of cards, a course
// selector in the title bar that follows the scroll, and the child's star counter. A lesson
// that can be opened leads to its module map, or to the parents' lesson; either reloads the
// map when it returns.
import { memo, useLayoutEffect, useState } from 'react';
import { QzPage } from '@/common/QzPage';
import { Config } from '@/config';
import { imageCache } from '@/platform/imageCache';
import { useScreenSize } from '@/platform/screenSize';
import { useModel } from '@/platform/state/useModel';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzListView } from '@/widget/basic/QzListView';
import { QzSelect, QzSelectController } from '@/widget/basic/QzSelect';
import { ScrollController } from '@/widget/basic/ScrollController';
import { QzAudioPlayButton, QzAudioType } from '@/widget/button/QzAudioPlayButton';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { QzStarNumber } from '@/widget/lesson/QzStarNumber';
import type { LessonEntry } from './CourseMap';
import { LessonCard } from './LessonCard';
import { courseOption, LessonPageModel, type LessonPageDeps } from './LessonPageModel';

/** What a locked lesson's alert shows beside its title. */
const alertParts: LessonPageDeps['alertParts'] = {
  notPurchased: () => ({
    topRightWidget: <QzAudioPlayButton source="lessonNoBuy.mp3" type={QzAudioType.asset} headless autoPlay />,
  }),
  notOpen: (entry) => ({
    btnWidget: (
      <div
        data-testid="open-class-time"
        style={{ fontSize: QzFont.rpx(28), color: QzColor.openClassTime, marginTop: QzFont.rpx(28), textAlign: 'center' }}
      >
        {entry.openClassTime}
      </div>
    ),
    topRightWidget: <QzAudioPlayButton source="lessonNoOpen.mp3" type={QzAudioType.asset} headless autoPlay />,
  }),
};

/** A cover fetched into the picture cache ahead of its card; a failure is left to the card's own load. */
function prefetchCover(url: string): void {
  imageCache()
    ?.getObjectUrl(url, Config.refererHeaders)
    .catch(() => undefined);
}

interface StripItemProps {
  state: LessonPageModel;
  entry: LessonEntry;
  position: number;
  isSelected: boolean;
  isLast: boolean;
  guidance: boolean;
  /** The card unit in pixels: a new screen size redraws the cards. */
  unit: number;
  holdTexts: boolean;
}

// The strip redraws as it grows; a card redraws only when its own inputs change.
const StripItem = memo(function StripItem({ state, entry, position, isSelected, isLast, guidance, holdTexts }: StripItemProps) {
  // The strip centres the column, so the card keeps its place whether or not the hand is over it.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <BeginnerGuidance show={guidance} right={0} bottom={100}>
        <LessonCard
          index={position}
          data={entry}
          isSelected={isSelected}
          isLast={isLast}
          onTap={() => state.onCardTap(entry, position)}
          onTextsDrawn={holdTexts ? () => state.firstCardDrawn() : undefined}
        />
      </BeginnerGuidance>
    </div>
  );
});

function buildCardWidget(state: LessonPageModel, entry: LessonEntry, position: number) {
  return (
    <StripItem
      state={state}
      entry={entry}
      position={position}
      isSelected={position === state.selectedIndex}
      isLast={position + 1 === state.lessonList.length}
      guidance={state.showsGuidance(entry)}
      unit={state.unit}
      holdTexts={state.holdsTexts(position)}
    />
  );
}

export function LessonPageWidget() {
  const ports = useScreenPorts();
  useScreenSize();
  const [scrollController] = useState(() => new ScrollController());
  const [selectController] = useState(() => new QzSelectController());
  const state = useModel(
    () => new LessonPageModel(ports, { scroll: scrollController, select: selectController, alertParts, prefetchCover }),
  );
  useLayoutEffect(() => state.requestEarly(), [state]);

  return (
    <QzScaffold
      detailPage
      title={
        <QzSelect
          options={state.courseList.map(courseOption)}
          initialIndex={0}
          hasShadow
          color={QzColor.courseSelectList}
          onChange={(option) => state.onSelectCourse(option.value as number)}
          controller={selectController}
        />
      }
      action={<QzStarNumber count={state.stars} />}
      body={
        <div data-testid="lesson-strip" style={{ position: 'absolute', inset: 0 }}>
          <QzListView
            initData={state.lessonList}
            listItemBuilder={(_context, entry, position) => buildCardWidget(state, entry, position)}
            scrollController={scrollController}
            scrollDirection="horizontal"
            enablePullDown={false}
            enablePullUp={false}
            initialRefresh={false}
            autoManagerData
          />
        </div>
      }
    />
  );
}

export class LessonPage extends QzPage {
  build() {
    return <LessonPageWidget />;
  }
}
