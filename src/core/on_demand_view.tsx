// Components of code fetched on demand.
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import type { OnDemand } from './on_demand';

/** What stands in for a component whose code could not be fetched. */
export interface CodeFailedProps {
  error: unknown;
  /** Fetches the code again and, once it has arrived, draws the component. */
  onRetry: () => void;
}

/** A failed fetch of the code, told apart from a fault of the component it holds. */
class CodeFailed extends Error {
  constructor(readonly reason: unknown) {
    super('code not fetched');
  }
}

interface BoundaryProps {
  failed: (error: unknown) => ReactNode;
  children: ReactNode;
}

/** Catches a failed fetch only: any other fault goes on up, as it would without it. */
class CodeBoundary extends Component<BoundaryProps, { error: { caught: unknown } | null }> {
  state = { error: null as { caught: unknown } | null };

  static getDerivedStateFromError(caught: unknown) {
    return { error: { caught } };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error.caught instanceof CodeFailed) return this.props.failed(error.caught.reason);
    throw error.caught;
  }
}

/**
 * A component of a module fetched on demand. Once the module has arrived it is drawn at once;
 * before, it suspends (drawing nothing) until it has. When the fetch fails, `Failed` is drawn
 * in its place (nothing without one), with a retry that fetches again.
 */
export function viewOf<M, P extends object>(
  module: OnDemand<M>,
  pick: (m: M) => ComponentType<P>,
  Failed?: ComponentType<CodeFailedProps>,
): ComponentType<P> {
  // React keeps a lazy component's failure for good: each attempt needs one of its own.
  const attempt = () =>
    lazy(() =>
      module.load().then(
        (m) => ({ default: pick(m) }),
        (e: unknown) => {
          throw new CodeFailed(e);
        },
      ),
    );
  return function OnDemandView(props: P) {
    // Decided once per mount: switching between the two would remount what it draws.
    const [arrived] = useState(() => module.now());
    const [tries, setTries] = useState(0);
    const [Later, setLater] = useState(attempt);
    if (arrived !== null) {
      const Now = pick(arrived);
      return <Now {...props} />;
    }
    const retry = () => {
      setLater(attempt);
      setTries((n) => n + 1);
    };
    return (
      <CodeBoundary
        key={tries}
        failed={(error) => (Failed ? <Failed error={error} onRetry={retry} /> : null)}
      >
        <Suspense fallback={null}>
          <Later {...props} />
        </Suspense>
      </CodeBoundary>
    );
  };
}
