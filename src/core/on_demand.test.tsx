import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';
import { viewOf } from './on_demand_view';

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
});
