// One page on screen: loaded once, its like changed at once and then confirmed by the server.
import { AsyncController } from '@/core/state/controller';
import { family } from '@/core/state/family';
import type { Store } from '@/core/state/provider';
import type { TavoPage } from './page';
import { pageRepositoryProvider } from './page_repository';

export class PageController extends AsyncController<TavoPage> {
  private busy = false;

  constructor(
    store: Store,
    readonly id: string,
  ) {
    super(store);
    this.start();
  }

  protected build(): Promise<TavoPage> {
    return pageRepositoryProvider.read(this.store).page(this.id);
  }

  /** A tap while a like is in flight is ignored; a failure puts the page back and rethrows. */
  async toggleLike(): Promise<void> {
    const before = this.value;
    if (before === undefined || this.busy) return;
    this.busy = true;
    const shown = before.afterLike(!before.liked);
    this.update(() => shown);
    try {
      const liked = await pageRepositoryProvider.read(this.store).toggleLike(this.id);
      // Moved from the page on hand: the tapped copy, or a copy a reload brought meanwhile.
      this.update((p) => p.afterLike(liked));
    } catch (e) {
      // A copy a reload brought meanwhile is the server's word: it stays.
      this.update((p) => (p === shown ? before : p));
      throw e;
    } finally {
      this.busy = false;
    }
  }
}

/** One controller per page id, dropped when no screen shows it. */
export const pageProvider = family((store: Store, id: string) => new PageController(store, id), {
  keyOf: (id) => id,
});
