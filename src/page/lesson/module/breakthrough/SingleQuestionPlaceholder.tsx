// Stands in for the single-question challenge of a video node until the question views
// exist: "答对" completes the node as an answered question would, back leaves it unanswered.
import { QzRouter } from '@/common/QzRouter';
import { useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { Placeholder, PlaceholderButton } from '@/page/Placeholder';

export interface SingleQuestionParam {
  moduleQuestionId?: string;
  type?: string;
  onUnlock?: () => void;
}

export function SingleQuestionPlaceholder({ param }: { param: SingleQuestionParam }) {
  const context = useBuildContext();
  const answer = () => {
    context.scope.read(VideoProvider).isFinishQuestion = true;
    param.onUnlock?.();
    QzRouter.navigateBack(context);
  };
  return (
    <Placeholder path={Routes.lessonModuleBreakthrough} param={param}>
      <PlaceholderButton testId="answer-right" onClick={answer}>
        答对
      </PlaceholderButton>
    </Placeholder>
  );
}
