// Pull to refresh: the work, then the spinner put away whatever happened.
import type { RefresherEventDetail } from '@ionic/react';

/**
 * Runs `work` for a pull to refresh and always ends the refresher. A failure goes to `failed`;
 * without one it is dropped, as the list on screen keeps what it showed and tells its own state.
 */
export async function refreshWith(
  event: CustomEvent<RefresherEventDetail>,
  work: () => Promise<unknown>,
  failed?: (e: unknown) => void,
): Promise<void> {
  try {
    await work();
  } catch (e) {
    failed?.(e);
  } finally {
    event.detail.complete();
  }
}
