// The story composer, fetched the first time the member adds a story.
import { onDemand } from '@/core/on_demand';
import type { ScreenContext } from '@/widgets/overlay_host';

const composer = onDemand(() => import('./story_composer'));

/** Asks what to post, lets the member pick it and opens the composer; completes once it has closed. */
export function startStory(context: Pick<ScreenContext, 'store' | 'mounted'>): Promise<void> {
  return composer.use((m) => m.startStory(context));
}
