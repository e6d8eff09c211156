// Components of code fetched on demand.
import { Suspense, lazy, useState, type ComponentType } from 'react';
import type { OnDemand } from './on_demand';

/**
 * A component of a module fetched on demand. Once the module has arrived it is drawn at once;
 * before, it suspends (drawing nothing) until it has.
 */
export function viewOf<M, P extends object>(
  module: OnDemand<M>,
  pick: (m: M) => ComponentType<P>,
): ComponentType<P> {
  const Later = lazy(() => module.load().then((m) => ({ default: pick(m) })));
  return function OnDemandView(props: P) {
    // Decided once per mount: switching between the two would remount what it draws.
    const [arrived] = useState(() => module.now());
    if (arrived !== null) {
      const Now = pick(arrived);
      return <Now {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Later {...props} />
      </Suspense>
    );
  };
}
