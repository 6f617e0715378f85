// One list of the works screen, loaded server page by server page as the child pages through
// its carousel. It keeps the next server page not yet asked and at most one request in flight,
// so every server page is asked once and in order, and an answer for a list reloaded meanwhile
// is dropped.
import { describeFailure } from '@/common/QzService';

/** Cards on one carousel page: three across, two down. */
export const cardsPerPage = 6;
/** Works in one server page. */
export const serverPageSize = 12;

export interface DiyListPage<T> {
  /** Absent when the server sent no list: the request counts as failed. */
  list?: readonly T[];
  /** The total on the server; without it the pages follow what is loaded. */
  count?: number;
}

export interface DiyListState<T> {
  /** What the carousel shows; the works list starts with the add card (`null`). */
  readonly items: readonly (T | null)[];
  readonly pageCount: number;
  /** The carousel page to show; a reload brings it back to 0. */
  readonly pageIndex: number;
  /** A request of this list is on its way, or the last one failed. */
  readonly loading: boolean;
  /** The last answer held fewer than a server page of works. */
  readonly complete: boolean;
}

export interface DiyListPagerOptions<T> {
  fetchPage: (page: number) => Promise<DiyListPage<T>>;
  /** The works list: an add card takes the first place. */
  withAddCard: boolean;
  onChange: () => void;
}

export class DiyListPager<T> {
  private items: (T | null)[] = [];
  private pageCount = 0;
  private pageIndex = 0;
  private loading = false;
  private complete = false;
  private nextPage = 1;
  /** The server's total at its last answer. */
  private total?: number;
  private inFlight = false;
  /** Bumped by every reload; an answer of an older generation is dropped. */
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: DiyListPagerOptions<T>) {}

  get state(): DiyListState<T> {
    return {
      items: this.items,
      pageCount: this.pageCount,
      pageIndex: this.pageIndex,
      loading: this.loading,
      complete: this.complete,
    };
  }

  /** Starts the list again from server page 1 and brings the carousel back to its first page. */
  reload(): void {
    this.generation += 1;
    this.complete = false;
    this.nextPage = 1;
    this.total = undefined;
    this.inFlight = false;
    this.pageIndex = 0;
    // Homework shows no pages until its first answer; the works keep their old cards meanwhile.
    if (!this.options.withAddCard) this.pageCount = 0;
    this.request(true);
  }

  /** The carousel settled on `index`: ask for the next server page if that page's cards are not all here. */
  settle(index: number): void {
    if (index !== this.pageIndex) {
      this.pageIndex = index;
      this.options.onChange();
    }
    this.requestIfShort();
  }

  /** Answers that arrive after the screen has closed change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** The cards of carousel page `index`: those of its six places that are loaded. */
  cardsOf(index: number): readonly (T | null)[] {
    return this.items.slice(index * cardsPerPage, index * cardsPerPage + cardsPerPage);
  }

  private requestIfShort(): void {
    const loaded = this.items.length - (this.options.withAddCard && this.items.length > 0 ? 1 : 0);
    if (this.total !== undefined && loaded >= this.total) return;
    const wanted = (this.pageIndex + 2) * cardsPerPage;
    if (this.items.length < wanted) this.request(false);
  }

  private request(init: boolean): void {
    if (this.complete || this.inFlight || this.disposed) return;
    const page = this.nextPage;
    const generation = this.generation;
    this.inFlight = true;
    this.loading = true;
    this.options.onChange();
    this.options.fetchPage(page).then(
      (answer) => {
        if (this.disposed || generation !== this.generation) return;
        this.inFlight = false;
        const list = answer.list;
        if (!list) {
          // Treated like a failed request: only the loading mark stays.
          this.options.onChange();
          return;
        }
        this.loading = false;
        if (init) {
          this.items = this.options.withAddCard ? [null] : [];
          this.pageIndex = 0;
        }
        if (list.length < serverPageSize) this.complete = true;
        this.items = [...this.items, ...list];
        const extra = this.options.withAddCard ? 1 : 0;
        this.total = answer.count;
        const places = answer.count === undefined ? this.items.length : answer.count + extra;
        this.pageCount = Math.ceil(Math.max(0, places) / cardsPerPage);
        this.nextPage = page + 1;
        this.options.onChange();
        // A child who paged on while this answer was on its way may still lack cards.
        this.requestIfShort();
      },
      (error: unknown) => {
        if (this.disposed || generation !== this.generation) return;
        this.inFlight = false;
        console.warn(`[diy] list page ${page} failed:`, describeFailure(error));
        this.options.onChange();
      },
    );
  }
}
