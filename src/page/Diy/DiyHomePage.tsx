// The works screen: class homework (for accounts that bought courses) and the child's own
// works, each a carousel of six cards a page. A card opens the editor on that work; the add
// card opens it on a new one; a long press on an own work offers to delete it.
import { format } from 'date-fns';
import { memo, useEffect, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { QzPage } from '@/common/QzPage';
import { useScreenSize } from '@/platform/screenSize';
import { useNotifier } from '@/platform/state/AppScope';
import { useModel } from '@/platform/state/useModel';
import type { DiyHomeworkListItemBean } from '@/service/bean/diy/DiyHomeworkListBean';
import type { DiyListItemBean } from '@/service/bean/diy/DiyListBean';
import { UserProvider } from '@/service/provider/UserProvider';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { useScreenPorts } from '@/util/ScreenPorts';
import { UiUtil } from '@/util/UiUtil';
import { LoadingView } from '@/widget/basic/LoadingView';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { defaultImagePlaceholder, QzImage } from '@/widget/basic/QzImage';
import { QzButton } from '@/widget/button/QzButton';
import { DiyCarousel } from '@/widget/diy/DiyCarousel';
import { DeleteMask } from '@/widget/diy/DeleteMask';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { DiyHomeModel } from './DiyHomeModel';

/** Marks the elements whose taps the screen's background must leave alone. */
const ownTapAttribute = 'data-diy-own-tap';

/** A homework card's label: course title, "-", the lesson's number from 1, a blank and the lesson title. */
export function homeworkLabel(item: Pick<DiyHomeworkListItemBean, 'courseTitle' | 'lessonIndex' | 'lessonTitle'>): string {
  // The stored index counts from 0, so index 2 of lesson "B" in course "A" gives "A-3 B". A
  // missing index counts as 0 and reads as lesson 1.
  return `${item.courseTitle ?? ''}-${(item.lessonIndex ?? 0) + 1} ${item.lessonTitle ?? ''}`;
}

/** A work's last change as local date and time. */
export function workTime(updatedAt: number | undefined): string {
  // `updatedAt` is in seconds while `Date` takes milliseconds. 1748736000 reads 2025-06-01
  // 08:00:00 in a zone eight hours ahead of UTC; a missing time falls back to second 0 instead of
  // making `format` throw on an invalid date.
  return format(new Date((updatedAt ?? 0) * 1000), 'yyyy-MM-dd HH:mm:ss');
}

/**
 * The frame shared by homework, works and the add card. It carries the own-tap attribute, so a
 * click anywhere inside it is not taken for a tap on the background.
 */
function Card({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId: string }) {
  return (
    <QzGestureDetector onTap={onTap}>
      <div
        data-testid={testId}
        {...{ [ownTapAttribute]: '' }}
        style={{
          width: byHeight(240),
          height: byHeight(274),
          padding: byHeight(10),
          boxSizing: 'border-box',
          backgroundImage: QzAssets.cssUrl(QzAssets.image('diy/cardBg.png')),
          backgroundSize: '100% 100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          cursor: 'pointer',
        }}
      >
        {children}
      </div>
    </QzGestureDetector>
  );
}

/**
 * The text must stay on one line: of the card's height of 274, padding takes 20 and the cover 220,
 * which leaves 34 for the margin of 12 and the text. A longer label ends in an ellipsis.
 */
function CardText({ text }: { text: string }) {
  return (
    <span
      style={{
        marginTop: byHeight(12),
        maxWidth: '100%',
        color: QzColor.primaryText,
        fontSize: byHeight(18),
        fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
}

/**
 * A square of 220 fills the card's inner width exactly: 240 less a padding of 10 on either side.
 */
function Cover({ uri }: { uri: string | undefined }) {
  return (
    <QzImage
      uri={uri ?? ''}
      width={byHeight(220)}
      height={byHeight(220)}
      fit="cover"
      borderRadius={byHeight(20)}
      placeholder={defaultImagePlaceholder}
    />
  );
}

/** Six places of one carousel page, filled from the top left. */
function CardGrid({ children }: { children: ReactNode }) {
  // `byHeight` gives a bare number. React adds px to the numeric styles, but the column template
  // is a string and has to spell the unit out.
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${byHeight(240)}px)`,
        gridAutoRows: byHeight(274),
        columnGap: byHeight(60),
        rowGap: byHeight(40),
      }}
    >
      {children}
    </div>
  );
}

/**
 * Draws nothing for one page or none. `data-current` is `undefined` on the other dots, so the
 * attribute is left out there rather than written as false, and a selector on its presence finds
 * the current dot.
 */
function PageDots({ count, current }: { count: number; current: number }) {
  if (count <= 1) return null;
  return (
    <div data-testid="diy-dots" style={{ display: 'flex', justifyContent: 'center', gap: byHeight(13) }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === current || undefined}
          style={{
            width: byHeight(18),
            height: byHeight(18),
            borderRadius: '50%',
            background: i === current ? QzColor.white : QzColor.halfWhite,
          }}
        />
      ))}
    </div>
  );
}

/**
 * The button keeps its tap handler while its tab is shown, because tapping the shown tab reloads
 * that list.
 */
function TabButton({ text, shown, onTap }: { text: string; shown: boolean; onTap: () => void }) {
  return (
    <QzButton
      data-testid={shown ? 'diy-tab-shown' : 'diy-tab'}
      text={text}
      width={byHeight(160)}
      buttonHeight={byHeight(56)}
      fontSize={22}
      isGhost={!shown}
      onTap={onTap}
    />
  );
}

/** The same cards in the same places: a page holding them needs no new drawing. */
function sameCards<T>(a: { cards: readonly T[] }, b: { cards: readonly T[] }): boolean {
  // Cards are compared by identity, not by content. `cardsOf` cuts a new array at each call, so
  // comparing the arrays themselves would redraw each time. Appending a server page keeps the
  // earlier objects, so full pages stay equal, while a reload brings new objects and redraws. The
  // length check is needed because `every` walks `a` alone and would miss cards added at the end
  // of `b`.
  return a.cards.length === b.cards.length && a.cards.every((item, i) => item === b.cards[i]);
}

// The carousel's pages are drawn again only when their own cards (or the delete mask on one of
// them) change, not at every change of the screen's lists while a child pages through them.
const HomeworkPage = memo(
  function HomeworkPage({ model, cards }: { model: DiyHomeModel; cards: readonly (DiyHomeworkListItemBean | null)[] }) {
    // The result is unused; the call subscribes this component to the screen size. The memo
    // comparison knows nothing of that size, so without the subscription the `byHeight` sizes
    // would stay as they were after a resize. `WorksPage` does the same.
    useScreenSize();
    return (
      <CardGrid>
        {cards.map(
          (item) =>
            item && (
              <Card key={item.id} testId="diy-homework-card" onTap={() => model.openHomework(item)}>
                <Cover uri={item.cover} />
                <CardText text={homeworkLabel(item)} />
              </Card>
            ),
        )}
      </CardGrid>
    );
  },
  (a, b) => a.model === b.model && sameCards(a, b),
);

/**
 * The mask arrives as the prop `marked` instead of being read from the model in here: the model
 * object stays the same when a mark changes, so the memo comparison would not notice. When the
 * mark moves from one page to another, just those two pages are drawn again.
 */
const WorksPage = memo(
  function WorksPage({
    model,
    cards,
    marked,
  }: {
    model: DiyHomeModel;
    cards: readonly (DiyListItemBean | null)[];
    /** The work of this page whose delete mask is up. */
    marked: number | undefined;
  }) {
    useScreenSize();
    // A `null` entry is the add card, which opens the editor without an id. For a work, the delete
    // icon merely raises the alert, and `model.remove` runs from the alert's callback. The check
    // for `undefined` keeps a work without an id from matching a page on which nothing is marked.
    return (
      <CardGrid>
        {cards.map((item) =>
          item === null ? (
            <Card key="add" testId="diy-add-card" onTap={() => model.openWork(undefined)}>
              <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <img src={QzAssets.image('diy/add.png')} alt="新作品" draggable={false} style={{ width: byHeight(88) }} />
              </div>
            </Card>
          ) : (
            <Card key={item.id} testId="diy-work-card" onTap={() => model.openWork(item.id)}>
              <DeleteMask
                show={marked !== undefined && item.id === marked}
                onChange={(show) => model.markWork(item.id, show)}
                onDelete={() => void UiUtil.showDeleteAlert(() => void model.remove(item.id), { url: item.coverAddr })}
              >
                <Cover uri={item.coverAddr} />
              </DeleteMask>
              <CardText text={workTime(item.updatedAt)} />
            </Card>
          ),
        )}
      </CardGrid>
    );
  },
  (a, b) => a.model === b.model && a.marked === b.marked && sameCards(a, b),
);

/**
 * Reads the state of both lists from the model at each draw and passes taps, marks and settled
 * pages back to it. `user.isPurchased` enters the model once, when it is made; after that it
 * decides just whether the homework button is drawn, so a change of the flag does not itself
 * switch the list.
 */
export function DiyHomePageWidget() {
  const ports = useScreenPorts();
  const user = useNotifier(UserProvider);
  useScreenSize();
  // One set of lists for the screen's whole life.
  const model = useModel(() => new DiyHomeModel(ports, user.isPurchased));
  const showingHomework = model.showingHomework;

  const homework = model.homework.state;
  const works = model.works.state;
  // The box holds the full grid: 3 * 240 + 2 * 60 = 840 across and 2 * 274 + 40 = 588 down.
  // Changing a card size or a gap means checking these two numbers too.
  const boxWidth = byHeight(841);
  const boxHeight = byHeight(610);

  // Made anew at each draw, which is cheap: the memo on the page components reduces an unchanged
  // page to one slice and one comparison.
  const buildHomeworkItem = (index: number) => <HomeworkPage model={model} cards={model.homework.cardsOf(index)} />;
  const buildWorkItem = (index: number) => {
    const cards = model.works.cardsOf(index);
    // The id is found just on the page that holds the marked work; other pages get `undefined` and
    // need no new drawing. `item &&` steps over the add card.
    const marked = cards.find((item) => item && model.isMarked(item.id))?.id;
    return <WorksPage model={model} cards={cards} marked={marked} />;
  };

  // The choice rests on the items, not on the page count. During a reload the old items remain
  // while the page count is 0, so the carousel branch stays, without pages. The loading view
  // therefore belongs to a list that has no items yet, and it stays up after a failed first
  // request, since a failure leaves `loading` set.
  const homeworkTab =
    homework.items.length === 0 ? (
      <div data-testid="diy-homework-empty" style={{ width: boxWidth, height: boxHeight, display: 'flex', justifyContent: 'center' }}>
        {homework.loading ? (
          <LoadingView text="" />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <img src={QzAssets.image('diy/homework-empty.png')} alt="" draggable={false} style={{ width: QzFont.rpx(275) }} />
            <span
              style={{
                color: QzColor.halfWhite,
                fontSize: QzFont.rpx(18),
                fontFamily: QzFont.fontStack(QzFont.thinFontFamily),
              }}
            >
              还没有完成的作业哦～
            </span>
          </div>
        )}
      </div>
    ) : (
      <Tab
        testId="diy-homework"
        pageCount={homework.pageCount}
        pageIndex={homework.pageIndex}
        width={boxWidth}
        height={boxHeight}
        renderPage={buildHomeworkItem}
        onSettled={(i) => model.homework.settle(i)}
      />
    );

  // Needs no empty view: once answered, this list holds at least the add card, so a total of 0
  // works still gives ceil(1 / 6) = 1 page.
  const worksTab = (
    <Tab
      testId="diy-works"
      pageCount={works.pageCount}
      pageIndex={works.pageIndex}
      width={boxWidth}
      height={boxHeight}
      renderPage={buildWorkItem}
      onSettled={(i) => model.works.settle(i)}
    />
  );

  const onBackgroundClick = (event: ReactMouseEvent) => {
    // Clicks bubble up to the root element, so the target decides: inside a card or the tab bar it
    // is left to its own handler. `closest?.` covers a target that lacks the method.
    if (!(event.target as Element).closest?.(`[${ownTapAttribute}]`)) model.onBackgroundTap();
  };

  return (
    <div data-testid="diy-home" style={{ position: 'absolute', inset: 0 }} onClick={onBackgroundClick}>
      <QzScaffold
        detailPage
        title={
          <div
            {...{ [ownTapAttribute]: '' }}
            style={{ display: 'flex', background: QzColor.tabPill, borderRadius: 9999, padding: byHeight(4), gap: byHeight(4) }}
          >
            {user.isPurchased && <TabButton text="课堂作业" shown={showingHomework} onTap={() => model.switchList(true)} />}
            <TabButton text="自由创作" shown={!showingHomework} onTap={() => model.switchList(false)} />
          </div>
        }
        body={
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {/* Both tabs stay built; the hidden one is off stage and keeps its list. */}
            <div style={{ display: showingHomework ? 'block' : 'none' }}>{homeworkTab}</div>
            <div style={{ display: showingHomework ? 'none' : 'block' }}>{worksTab}</div>
          </div>
        }
      />
    </div>
  );
}

/**
 * Joins a carousel with its dots. A settled page goes two ways: into the local `current`, which
 * moves the dots, and through `onSettled` to the list, which may then ask for its next server
 * page.
 */
function Tab({
  testId,
  pageCount,
  pageIndex,
  width,
  height,
  renderPage,
  onSettled,
}: {
  testId: string;
  pageCount: number;
  pageIndex: number;
  width: number;
  height: number;
  /**
   * Must cope with pages other than the current one, since the carousel also draws the neighbours.
   */
  renderPage: (index: number) => ReactNode;
  onSettled: (index: number) => void;
}) {
  const [current, setCurrent] = useState(pageIndex);
  // Brings the dots along when the list itself changes the page, as a reload does by going back to
  // 0. After an ordinary settle the list reports the index already set here, so nothing changes.
  useEffect(() => setCurrent(pageIndex), [pageIndex]);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: byHeight(16) }}>
      <DiyCarousel
        data-testid={testId}
        pageCount={pageCount}
        pageIndex={pageIndex}
        width={width}
        height={height}
        renderPage={renderPage}
        onSettled={(i) => {
          setCurrent(i);
          onSettled(i);
        }}
      />
      <PageDots count={pageCount} current={current} />
    </div>
  );
}

/**
 * `build` is a class method, where hooks cannot be called, so the state lives in the function
 * component it returns.
 */
export class DiyHomePage extends QzPage {
  build() {
    return <DiyHomePageWidget />;
  }
}
