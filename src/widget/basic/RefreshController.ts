// The pull-to-refresh frame's states: what the refresh header and the load footer show as the
// list is pulled past either end and let go, and after the caller reports the outcome.
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';

export type RefreshStatus = 'idle' | 'canRefresh' | 'refreshing' | 'completed';
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** How long the header stays after a refresh has completed. */
export const refreshHold = 250;

export class RefreshController extends ChangeNotifier {
  headerStatus: RefreshStatus;
  footerStatus: LoadStatus = 'idle';
  private holdTimer?: ReturnType<typeof setTimeout>;

  constructor({ initialRefresh = false }: { initialRefresh?: boolean } = {}) {
    super();
    this.headerStatus = initialRefresh ? 'refreshing' : 'idle';
  }

  /** A finger pulls the list: the header or the footer is wholly shown, or not. */
  pulled({ headerShown, footerShown }: { headerShown: boolean; footerShown: boolean }): void {
    const header =
      this.headerStatus === 'idle' || this.headerStatus === 'canRefresh' ? (headerShown ? 'canRefresh' : 'idle') : this.headerStatus;
    const footer =
      this.footerStatus === 'idle' || this.footerStatus === 'canLoading' || this.footerStatus === 'failed'
        ? footerShown
          ? 'canLoading'
          : this.footerStatus === 'failed'
            ? 'failed'
            : 'idle'
        : this.footerStatus;
    this.set(header, footer);
  }

  /** The finger left: a pull past either end starts its refresh or its load. */
  released(): { refresh: boolean; load: boolean } {
    const refresh = this.headerStatus === 'canRefresh';
    const load = this.footerStatus === 'canLoading';
    this.set(refresh ? 'refreshing' : this.headerStatus, load ? 'loading' : this.footerStatus);
    return { refresh, load };
  }

  /** The refresh is over: the header stays a moment, then goes. */
  refreshCompleted(): void {
    if (this.headerStatus !== 'refreshing') return;
    this.set('completed', this.footerStatus);
    clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => {
      if (this.headerStatus === 'completed') this.set('idle', this.footerStatus);
    }, refreshHold);
  }

  loadComplete(): void {
    this.set(this.headerStatus, 'idle');
  }

  loadFailed(): void {
    this.set(this.headerStatus, 'failed');
  }

  loadNoData(): void {
    this.set(this.headerStatus, 'noMore');
  }

  override dispose(): void {
    clearTimeout(this.holdTimer);
    super.dispose();
  }

  private set(header: RefreshStatus, footer: LoadStatus): void {
    if (header === this.headerStatus && footer === this.footerStatus) return;
    this.headerStatus = header;
    this.footerStatus = footer;
    this.notifyListeners();
  }
}
