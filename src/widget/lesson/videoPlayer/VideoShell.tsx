// The shell around a platform player: it initialises the video at once (never looping,
// never full screen), starts it at a given position, plays it when asked, boxes it in an
// aspect ratio and lays the app's controls over it. The controls find the shell (and the
// player through it) in the view context.
import { createContext, useContext, useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import type { PlatformPlayer } from '@/platform/video';
import { useScreenSize } from '@/platform/screenSize';
import type { NodeEngine } from './NodeEngine';

export interface VideoShellOptions {
  player: PlatformPlayer;
  aspectRatio: number;
  autoPlay: boolean;
  /** Where playback starts, in milliseconds. */
  startAt: number;
  showControls: boolean;
  disableAspectRatio: boolean;
  /** How the picture fills its box; "contain" when left out. */
  fit?: CSSProperties['objectFit'];
}

/** Notifies the controls laid over it when what they leave out changes. */
export class VideoShellController extends ChangeNotifier {
  /** The node engine of the controls laid over this shell, once they exist. */
  engine: NodeEngine | undefined;
  /** Set by the player: a node handed over at the end is done, the end is to be handled again. */
  onEndReached: (() => void) | undefined;
  /** Set by the controls laid over this shell: fades them away. */
  hideControls: (() => void) | undefined;
  private drawsBack = false;

  constructor(readonly options: VideoShellOptions) {
    super();
  }

  /** The player draws the app bar's back arrow itself: the controls leave theirs out. */
  get playerDrawsBack(): boolean {
    return this.drawsBack;
  }

  /** Tells the controls laid over this shell, which draw again. */
  setPlayerDrawsBack(drawsBack: boolean): void {
    if (drawsBack === this.drawsBack) return;
    this.drawsBack = drawsBack;
    this.notifyListeners();
  }

  get player(): PlatformPlayer {
    return this.options.player;
  }

  /** Initialises the video, then moves to the start position and plays when asked. */
  async start(): Promise<void> {
    const { player, startAt, autoPlay } = this.options;
    try {
      await player.initialize();
    } catch (error) {
      console.log('[video] initialise failed', error);
      return;
    }
    if (this.isDisposed) return;
    if (startAt > 0) await player.seekTo(startAt);
    if (autoPlay && !this.isDisposed) await player.play();
  }

  pause(): Promise<void> {
    return this.options.player.pause();
  }
}

const ShellContext = createContext<VideoShellController | null>(null);

export function useVideoShell(): VideoShellController {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('video controls outside a video shell');
  return shell;
}

function VideoSurface({
  player,
  style,
  fit = 'contain',
}: {
  player: PlatformPlayer;
  style: CSSProperties;
  fit?: CSSProperties['objectFit'];
}) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = player.element;
    const box = host.current;
    if (!element || !box) return;
    Object.assign(element.style, { width: '100%', height: '100%', objectFit: fit, display: 'block', background: 'transparent' });
    element.dataset.testid = 'video-element';
    box.appendChild(element);
    return () => {
      if (element.parentNode === box) box.removeChild(element);
    };
  }, [player, fit]);
  return <div ref={host} data-testid="video-surface" style={style} />;
}

/** The shell's view: the video boxed in its aspect ratio, centred in a box of the screen's, with the controls over the whole. */
export function VideoShellView({ shell, controls }: { shell: VideoShellController; controls: ReactNode }) {
  const { width, height } = useScreenSize();
  const { aspectRatio, disableAspectRatio, showControls, player } = shell.options;
  const screenRatio = width / height;
  let surface: ReactNode;
  if (disableAspectRatio) {
    surface = <VideoSurface player={player} fit={shell.options.fit} style={{ position: 'absolute', inset: 0 }} />;
  } else {
    // The video box of `aspectRatio`, fitted and centred within the screen-shaped box.
    const videoWidth = aspectRatio >= screenRatio ? '100%' : `${(aspectRatio / screenRatio) * 100}%`;
    const videoHeight = aspectRatio >= screenRatio ? `${(screenRatio / aspectRatio) * 100}%` : '100%';
    surface = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VideoSurface player={player} style={{ width: videoWidth, height: videoHeight }} />
      </div>
    );
  }
  return (
    <ShellContext.Provider value={shell}>
      <div data-testid="video-shell" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {surface}
        {showControls && controls}
      </div>
    </ShellContext.Provider>
  );
}
