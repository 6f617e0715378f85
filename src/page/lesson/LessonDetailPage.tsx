// The lesson module map: one picture tile per module of the lesson on a background picture.
// It publishes the lesson's modules and case id for the module pages, and reloads whenever
// a module page returns or is replaced by the next one of the chain.
import { QzPage, type QzPageParam } from '@/common/QzPage';
import { LessonDetailPageParam } from './lessonPageParams';
import { useScreenSize } from '@/platform/screenSize';
import { useModel } from '@/platform/state/useModel';
import { QzAssets } from '@/theme/QzAssets';
import { QzColor } from '@/theme/QzColor';
import { byHeight, QzFont } from '@/theme/QzFont';
import { useScreenPorts } from '@/util/ScreenPorts';
import { QzGestureDetector } from '@/widget/basic/QzGestureDetector';
import { BeginnerGuidance } from '@/widget/common/BeginnerGuidance';
import { QzScaffold } from '@/widget/layout/QzScaffold';
import { LessonDetailModel } from './LessonDetailModel';
import { tileFolder, tileLayout, type LessonModuleConfig } from './ModuleMap';

/**
 * The entry's fields are untyped, so only strings and numbers become text: 3 gives '3', while
 * null, undefined or an object gives ''.
 */
const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** Size of the tiles' stack: the background's 900 × 560 plus its padding, by height. */
const stackWidth = 1100;
/**
 * 560 + 2 × 40 = 640, as 900 + 2 × 100 = 1100 above. The same paddings are written out at the
 * picture's box, so they must change together. Tiles are placed from the stack's corner, not from
 * the picture's.
 */
const stackHeight = 640;

/**
 * Draws one module at the place tileLayout picks from its status, index and the module count.
 * Because the status takes part, a reload can move or resize a tile.
 */
function ModuleTile({
  config,
  index,
  count,
  state,
}: {
  config: LessonModuleConfig;
  /**
   * Position in the full list, unplaced modules included, so a module without a place does not
   * shift the ones after it.
   */
  index: number;
  count: number;
  state: LessonDetailModel;
}) {
  const layout = tileLayout(config.status, index, count);
  // No place in the table means no tile; the model logs how many were left out.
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

/**
 * Connects the model to the screen: taps go to the model, and its notification after a successful
 * load redraws the tiles.
 */
export function LessonDetailPageWidget({ param }: { param: LessonDetailPageParam }) {
  const ports = useScreenPorts();
  // The result is not used. Sizes are worked out while rendering, so they follow a new height only
  // when this component renders again.
  useScreenSize();
  // Only the ports and id are passed, so the model falls back on its own service and stored visit
  // flag.
  const state = useModel(() => new LessonDetailModel(ports, param.id));
  const by = byHeight;
  // A successful load replaces this array as a whole; a failed one leaves it, so the old tiles
  // stay.
  const modules = state.moduleList;

  const data = param.data ?? {};
  // Built from the entry that opened the page, not from the loaded detail, so it is there during
  // the first load. With both fields missing it is a single space.
  const title = `${textOf(data.courseTitle)} ${textOf(data.title)}`;
  // The map depends on loaded, which never turns false again, so a reload does not blank it. Tile
  // keys join index and id, for example '0-101', and stay distinct even if an id repeats.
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

/**
 * Adapts the widget to the router's page interface, checking the param before anything is
 * rendered.
 */
export class LessonDetailPage extends QzPage {
  build(_context: unknown, param?: QzPageParam) {
    // The param is optional and loosely typed, so a missing one or one of another class stops here
    // with a TypeError instead of failing later on param.id.
    if (!(param instanceof LessonDetailPageParam)) throw new TypeError('LessonDetailPage expects a LessonDetailPageParam');
    return <LessonDetailPageWidget param={param} />;
  }
}
