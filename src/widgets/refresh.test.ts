import type { RefresherEventDetail } from '@ionic/react';
import { describe, expect, it, vi } from 'vitest';
import { refreshWith } from './refresh';

const pulled = () => {
  const complete = vi.fn();
  return { complete, event: { detail: { complete } } as unknown as CustomEvent<RefresherEventDetail> };
};

describe('refreshWith', () => {
  it.each([
    ['the work succeeds', () => Promise.resolve('ok'), true, []],
    ['the work fails, told', () => Promise.reject(new Error('offline')), true, ['offline']],
    ['the work fails, dropped', () => Promise.reject(new Error('offline')), false, []],
  ])('ends the refresher once when %s', async (_, work, withHandler, told) => {
    const { complete, event } = pulled();
    const seen: string[] = [];
    await expect(
      refreshWith(event, work, withHandler ? (e) => seen.push((e as Error).message) : undefined),
    ).resolves.toBeUndefined();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(told);
  });
});
