// The lesson module map: one picture tile per module of the lesson on a background picture.
// It publishes the lesson's modules and case id for the module pages, and reloads whenever
// a module page returns or is replaced by the next one of the chain.
import { describeFailure } from '@/common/QzService';
import { useEffect, useReducer, useState } from 'react';
import { LocalStorageKey } from '@/common/LocalStorageKey';
import { QzPage, QzPageParam } from '@/common/QzPage';
import { QzRouter } from '@/common/QzRouter';
import { useBuildContext, type BuildContext } from '@/platform/navigator';
import { useScreenSize } from '@/platform/screenSize';
import type { LessonDetailBean } from '@/service/bean/lesson/LessonDetailBean';
import { LessonService } from '@/service/LessonService';
import { LessonProvider } from '@/service/provider/LessonProvider';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { UiUtil } from '@/util/UiUtil';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { LessonModuleConfig, moduleTarget, nameModuleKinds, tileFolder, tileLayout } from './ModuleMap';
import { parseId, readFlag, setFlag } from './pageFlags';

export class LessonDetailPageParam extends QzPageParam {
  /** The lesson entry of the course map. */
  data?: Record<string, unknown>;
  /** The lesson id as decimal text. */
  id?: string;

  constructor(fields: Partial<LessonDetailPageParam> = {}) {
    super();
    this.data = fields.data;
    this.id = fields.id;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Size of the tiles' stack: the background's 900 × 560 plus its padding, by height. */
const stackWidth = 1100;
const stackHeight = 640;

/** The module map's behaviour: the detail (re)load and the tile taps. */
export class LessonDetailState {
  readonly lessonService = new LessonService();
  moduleList: LessonModuleConfig[] = [];
  /** False until the first detail has arrived: the screen shows only its title meanwhile. */
  loaded = false;
  readonly hasEnterModulePage = readFlag(LocalStorageKey.hasEnterModulePage);

  constructor(
    private readonly context: BuildContext,
    private readonly param: LessonDetailPageParam,
    private readonly rebuild: () => void,
  ) {}

  private get lesson(): LessonProvider {
    return this.context.scope.read(LessonProvider);
  }

  /** The reload handed to every module page; a failed load keeps the tiles shown. */
  readonly getLessonDetail = async (): Promise<void> => {
    const id = parseId(this.param.id);
    this.lesson.lessonId = id;
    if (id === undefined) {
      console.warn('[lessonDetail] no lesson id in', this.param.id);
      return;
    }
    UiUtil.showLoading({ hideBackground: false, isDetailPage: true });
    let detail: LessonDetailBean;
    try {
      detail = await this.lessonService.getLessonDetail(id);
    } catch (error) {
      // The HTTP layer has shown its failure; an answer of the wrong shape reaches here too.
      console.warn('[lessonDetail] lesson detail failed:', describeFailure(error));
      if (UiUtil.loading) UiUtil.hideLoading();
      return;
    }
    const modules = detail.moduleList;
    if (!modules) {
      UiUtil.hideLoading();
      return;
    }
    this.lesson.moduleList = modules;
    nameModuleKinds(modules);
    this.lesson.caseId = detail.caseId;
    UiUtil.hideLoading();
    this.moduleList = modules.map((module) => LessonModuleConfig.of(module));
    this.loaded = true;
    this.rebuild();
  };

  readonly reload = (): void => void this.getLessonDetail();

  onTileTap(config: LessonModuleConfig): void {
    const target = moduleTarget(config, this.lesson.caseId, this.reload);
    if (!target) return;
    // The push is immediate and covers this screen, so no second tap can reach a tile meanwhile.
    QzRouter.navigateTo(this.context, target.path, { param: target.param, callback: this.reload }).catch((error: unknown) =>
      console.warn(`[lessonDetail] ${target.path} did not open:`, error),
    );
  }
}

function ModuleTile({
  config,
  index,
  count,
  state,
}: {
  config: LessonModuleConfig;
  index: number;
  count: number;
  state: LessonDetailState;
}) {
  const layout = tileLayout(config.status, index, count);
  if (!layout) return null;
  const by = byHeight;
  return (
    <div data-testid={`module-place-${index}`} style={{ position: 'absolute', left: by(layout.left), top: by(layout.top) }}>
      <BeginnerGuidance show={!state.hasEnterModulePage && index === 0} right={-50} bottom={-100}>
        <QzGestureDetector
          data-testid={`module-tile-${index}`}
          onTap={() => state.onTileTap(config)}
          style={{
            position: 'relative',
            width: by(layout.width),
            height: by(layout.height),
            backgroundImage: config.image ? QzAssets.cssUrl(QzAssets.url(config.image)) : undefined,
            backgroundSize: 'contain',
            backgroundRepeat: 'no-repeat',
            backgroundPosition: 'center',
            cursor: 'pointer',
          }}
        >
          <div
            data-module-status={config.status}
            data-scene-id={config.sceneId}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: by(layout.labelBottom),
              textAlign: 'center',
              color: QzColor.white,
              fontFamily: QzFont.fontStack(),
              fontSize: by(layout.fontSize),
              whiteSpace: 'nowrap',
              textShadow: `${by(1)}px ${by(1)}px 0 ${QzColor.tileLabelShadow}`,
            }}
          >
            {config.name}
          </div>
        </QzGestureDetector>
      </BeginnerGuidance>
    </div>
  );
}

export function LessonDetailPageWidget({ param }: { param: LessonDetailPageParam }) {
  const context = useBuildContext();
  useScreenSize();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new LessonDetailState(context, param, rebuild));
  const by = byHeight;

  useEffect(() => {
    void state.getLessonDetail();
    // The pointing hand shows on the first module map visit only.
    return () => {
      if (!state.hasEnterModulePage) setFlag(LocalStorageKey.hasEnterModulePage);
    };
  }, [state]);

  const modules = state.moduleList;
  const excess = modules.filter((_, i) => !tileLayout(modules[i].status, i, modules.length)).length;
  useEffect(() => {
    if (excess > 0) console.warn(`[lessonDetail] ${excess} of ${modules.length} modules have no place on the map`);
  }, [excess, modules.length]);

  const data = param.data ?? {};
  const title = `${textOf(data.courseTitle)} ${textOf(data.title)}`;
  return (
    <QzScaffold
      detailPage
      title={
        <div
          data-testid="lesson-detail-title"
          style={{
            padding: `${by(8)}px ${by(18)}px`,
            borderRadius: by(100),
            background: QzColor.darkPill,
            color: QzColor.white,
            fontFamily: QzFont.fontStack(),
            fontSize: by(24),
            lineHeight: 1.4,
            paddingBottom: by(8 + 5),
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
      }
      body={
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {state.loaded && (
            <div data-testid="module-map" style={{ position: 'relative', flexShrink: 0, width: by(stackWidth), height: by(stackHeight) }}>
              <div style={{ position: 'absolute', inset: 0, padding: `${by(40)}px ${by(100)}px`, boxSizing: 'border-box' }}>
                <img
                  src={QzAssets.url(`${tileFolder}detailBg.png`)}
                  alt=""
                  draggable={false}
                  style={{ display: 'block', width: by(900), height: '100%', objectFit: 'contain' }}
                />
              </div>
              {modules.map((config, index) => (
                <ModuleTile key={`${index}-${config.id}`} config={config} index={index} count={modules.length} state={state} />
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}

export class LessonDetailPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    if (!(param instanceof LessonDetailPageParam)) throw new TypeError('LessonDetailPage expects a LessonDetailPageParam');
    return <LessonDetailPageWidget param={param} />;
  }
}
