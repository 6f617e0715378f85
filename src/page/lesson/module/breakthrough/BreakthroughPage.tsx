// The question challenge: a lesson's challenge module ("multi", its questions one after another,
// then the laboratory) or one question of a video node ("single", then back to the video).
// The question views judge, submit and reward; the page feeds them and moves on.
import { useEffect, useMemo, useState } from 'react';
import { QzPage, type QzPageParam } from '@/common/QzPage';
import { BreakthroughPageParam } from '@/page/lesson/lessonPageParams';
import { useModel } from '@/platform/state/useModel';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { useScreenPorts } from '@/util/ScreenPorts';
import { LoadingView } from '@/widget/basic/LoadingView';
import { QzProgress } from '@/widget/basic/QzProgress';
import { QzAudioPlayButton, QzAudioPlayButtonController } from '@/widget/button/QzAudioPlayButton';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { starCardTexts } from '@/widget/lesson/QzStarCardWithNumber';
import { BreakthroughModel } from './BreakthroughModel';
import { getQuestionWidget } from './questionWidget';

/** The hint a right pick of several brings up. */
export const moreAnswersText = '还有其他答案哦～';

function BreakthroughPageWidget({ param }: { param: BreakthroughPageParam }) {
  const ports = useScreenPorts();
  const [controller] = useState(() => new QzAudioPlayButtonController());
  const s = useModel(() => new BreakthroughModel(ports, param, { stopSound: () => controller.stop() }));
  const isMulti = s.isMulti;
  const { question } = s;
  // One card per loaded question: a redraw of the page keeps the card and what the child did on it.
  const card = useMemo(
    () =>
      question &&
      getQuestionWidget(question.record, question.moduleQuestionId, {
        tipCallback: s.tipCallback,
        submitCallBack: s.submitCallback,
        moreAnswerTip: s.moreAnswerTip,
        completeCallback: s.completeCallback,
      }),
    [question, s],
  );

  // What a tap brings up (the reward card, the hint) finds its font slices loaded: they are asked
  // for once a question is in, after what the question itself draws.
  useEffect(() => {
    if (s.loaded) QzFont.preload([...starCardTexts, moreAnswersText], undefined, [QzFont.fontFamily]);
  }, [s.loaded]);

  const rpx = byHeight;
  const textStyle = { color: QzColor.questionText, fontSize: rpx(24), fontFamily: QzFont.fontStack() };
  const title = isMulti ? (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
      <QzProgress value={s.progress} width={rpx(400)} height={rpx(32)} gradient={QzColor.blueBtnGradient} innerPadding={rpx(4)} />
      <div style={{ width: rpx(20) }} />
      <div data-testid="breakthrough-counter" style={{ width: rpx(88), whiteSpace: 'pre', ...textStyle }}>
        {` ${s.answered}/${s.total}`}
      </div>
      <div style={{ width: rpx(40) }} />
    </div>
  ) : undefined;

  const body = (
    <div data-testid="breakthrough-page" style={{ position: 'absolute', inset: 0 }}>
      <div
        style={{
          position: 'absolute',
          left: rpx(32),
          bottom: rpx(32),
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: rpx(24),
        }}
      >
        <QzAudioPlayButton source={s.soundUrl} id={s.questionUuid} controller={controller} autoPlay={s.soundUrl !== ''} />
        <span data-testid="breakthrough-question-text" style={textStyle}>
          {s.content}
        </span>
      </div>
      {s.hint && (
        <div
          data-testid="breakthrough-hint"
          style={{
            position: 'absolute',
            left: rpx(96),
            bottom: rpx(48),
            width: rpx(388),
            height: rpx(134),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundImage: QzAssets.cssUrl(QzAssets.image('lesson/textArea.png')),
            backgroundSize: '100% 100%',
            color: QzColor.hintText,
            fontSize: rpx(26),
            fontFamily: QzFont.fontStack(),
          }}
        >
          {moreAnswersText}
        </div>
      )}
      {s.hint && (
        <img
          src={QzAssets.image('lesson/upset-tip.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', left: rpx(40), bottom: rpx(48), width: rpx(128), height: rpx(212), objectFit: 'fill' }}
        />
      )}
      {s.mark && (
        <img
          data-testid="breakthrough-mark"
          src={QzAssets.image('icon/common/pick.png')}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: rpx(50), right: rpx(64), width: rpx(40), height: rpx(40), objectFit: 'fill' }}
        />
      )}
      {card ?? null}
      {!s.loaded && (
        <div
          data-testid="breakthrough-loading"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LoadingView text="" />
        </div>
      )}
    </div>
  );

  return <QzScaffold body={body} title={title} backgroundColor={QzColor.white} extendBodyBehindAppBar />;
}

export class BreakthroughPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof BreakthroughPageParam)) throw new TypeError('BreakthroughPage expects a BreakthroughPageParam');
    return <BreakthroughPageWidget param={param} />;
  }
}
