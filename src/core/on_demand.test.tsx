import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';
import { viewOf, type CodeFailedProps } from './on_demand_view';

describe('onDemand', () => {
  it('fetches once, however many ask, and then hands the module over at once', async () => {
    const module = { name: 'sheet' };
    const fetch = vi.fn(async () => module);
    const sheet = onDemand(fetch);
    expect(sheet.now()).toBeNull();
    const [a, b] = await Promise.all([sheet.load(), sheet.load()]);
    expect(a).toBe(module);
    expect(b).toBe(module);
    expect(sheet.now()).toBe(module);
    await sheet.load();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed fetch', async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('module');
    const sheet = onDemand(fetch);
    await expect(sheet.load()).rejects.toThrow('offline');
    expect(sheet.now()).toBeNull();
    await expect(sheet.load()).resolves.toBe('module');
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('runs an action in the same turn once the module has arrived, after it before', async () => {
    const sheet = onDemand(async () => ({ open: (n: number) => n * 2 }));
    const seen: string[] = [];
    const first = sheet.use((m) => {
      seen.push('first');
      return m.open(1);
    });
    seen.push('asked');
    await expect(first).resolves.toBe(2);
    const second = sheet.use((m) => {
      seen.push('second');
      return m.open(2);
    });
    seen.push('asked again');
    await expect(second).resolves.toBe(4);
    expect(seen).toEqual(['asked', 'first', 'second', 'asked again']);
  });
});

describe('viewOf', () => {
  afterEach(() => vi.restoreAllMocks());

  const Greeting = ({ name }: { name: string }) => <p>Salut {name}</p>;

  it('draws nothing until the code has arrived, then the component with its props', async () => {
    let arrive: (m: { Greeting: typeof Greeting }) => void = () => {};
    const later = onDemand(() => new Promise<{ Greeting: typeof Greeting }>((r) => (arrive = r)));
    const View = viewOf(later, (m) => m.Greeting);
    const { container } = render(<View name="Awa" />);
    expect(container.textContent).toBe('');
    await act(async () => arrive({ Greeting }));
    expect(await screen.findByText('Salut Awa')).toBeTruthy();
  });

  it('draws at once when the code is already there', async () => {
    const ready = onDemand(async () => ({ Greeting }));
    await ready.load();
    const View = viewOf(ready, (m) => m.Greeting);
    render(<View name="Koffi" />);
    expect(screen.getByText('Salut Koffi')).toBeTruthy();
  });

  const Failed = ({ onRetry }: CodeFailedProps) => (
    <button type="button" onClick={onRetry}>
      Réessayer
    </button>
  );

  /** A greeting whose first fetch fails and whose second brings it. */
  function failingOnce() {
    // React reports each failure it catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = vi
      .fn<() => Promise<{ Greeting: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ Greeting });
    return { fetch, View: viewOf(onDemand(fetch), (m) => m.Greeting, Failed) };
  }

  it('when the code cannot be fetched, draws the failure in its place and fetches again on retry', async () => {
    const { fetch, View } = failingOnce();
    render(<View name="Awa" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Salut Awa')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a later mount after a failed fetch fetches again by itself', async () => {
    const { View } = failingOnce();
    const first = render(<View name="Awa" />);
    await screen.findByRole('button', { name: 'Réessayer' });
    first.unmount();
    render(<View name="Koffi" />);
    expect(await screen.findByText('Salut Koffi')).toBeTruthy();
  });

  it('leaves a fault of the component itself to go on up', async () => {
    const Broken = (): never => {
      throw new Error('broken');
    };
    const caught: unknown[] = [];
    class Outer extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(e: unknown) {
        caught.push(e);
      }
      render() {
        return this.state.failed ? <p>Tombé</p> : this.props.children;
      }
    }
    const View = viewOf(
      onDemand(async () => ({ Broken })),
      (m) => m.Broken,
      Failed,
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Outer>
        <View />
      </Outer>,
    );
    expect(await screen.findByText('Tombé')).toBeTruthy();
    expect(caught).toEqual([new Error('broken')]);
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });
});
