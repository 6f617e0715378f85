// Stand-ins of the two challenge pages for tests of the pages that open them (the theatre):
// the single question's "答对" completes the node as an answered question would, back leaves it
// unanswered; otherwise each shows the parameter it was pushed with.
import { QzPage, type QzPageParam } from '@/common/QzPage';
import { QzRouter, RouteConfig } from '@/common/QzRouter';
import { Placeholder, PlaceholderButton } from './Placeholder';
import { useBuildContext } from '@/platform/navigator';
import { Routes } from '@/route/Routes';
import { BreakThroughType } from '@/service/constant/Module';
import { VideoProvider } from '@/service/provider/VideoProvider';
import { setTheatreEditorForTesting } from '@/page/lesson/module/animate/AnimateTheaterPage';
import { EditorStandIn } from './editorStandIn';

interface ChallengeParam {
  type?: string;
  onUnlock?: () => void;
}

function SingleQuestionStandIn({ param }: { param: ChallengeParam }) {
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

class StandInPage extends QzPage {
  constructor(private readonly path: string) {
    super();
  }

  build(_context: unknown, param?: QzPageParam) {
    const fields = (param ?? {}) as ChallengeParam;
    if (this.path === Routes.lessonModuleBreakthrough && fields.type === BreakThroughType.SINGLE)
      return <SingleQuestionStandIn param={fields} />;
    return <Placeholder path={this.path} param={param} />;
  }
}

/** Defines stand-ins over the real routes of `paths` (the question challenge and the video challenge by default). */
export function defineChallengeStandIns(
  paths: readonly string[] = [Routes.lessonModuleBreakthrough, Routes.lessonModuleVideoBreakthrough],
): void {
  for (const path of paths) QzRouter.instance.defineRoutes(new RouteConfig(path, '', new StandInPage(path)));
}

/** The theatre's stand-ins: both challenge pages, and the editor in its slot. */
export function setUpTheatreStandIns(): void {
  defineChallengeStandIns();
  setTheatreEditorForTesting(EditorStandIn);
}
