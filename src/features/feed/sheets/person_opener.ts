// The person picker, fetched when first opened: the feed's first screen draws without it.
import { onDemand } from '@/core/on_demand';
import type { ScreenContext } from '@/widgets/overlay_host';
import type { Author } from '../models';

const personPicker = onDemand(() => import('./person_picker'));

/** Opens the picker above the shell; completes with the person chosen, or null when it was closed. */
export function pickPerson(context: Pick<ScreenContext, 'store'>): Promise<Author | null> {
  return personPicker.use((m) => m.pickPerson(context));
}
