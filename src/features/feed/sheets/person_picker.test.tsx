import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '@/test/deferred';
import { composeRepositoryProvider, type ComposeRepository } from '../data/compose_repository';
import { Author } from '../models';
import { PeopleSearch, SEARCH_DEBOUNCE_MS } from './person_picker';

const person = (handle: string) =>
  new Author({
    id: handle,
    name: handle.toUpperCase(),
    handle,
    avatar: null,
    verified: false,
    isPage: false,
  });

describe('the person search', () => {
  let pending: Map<string, Deferred<Author[]>>;
  let searchPeople: ReturnType<typeof vi.fn<(q: string) => Promise<Author[]>>>;
  let picked: Author[];

  beforeEach(() => {
    vi.useFakeTimers();
    pending = new Map();
    picked = [];
    searchPeople = vi.fn((q: string) => {
      const d = deferred<Author[]>();
      pending.set(q, d);
      return d.promise;
    });
    const store = createStore();
    composeRepositoryProvider.override(store, { searchPeople } as unknown as ComposeRepository);
    render(
      <Provider store={store}>
        <PeopleSearch onPick={(a) => picked.push(a)} />
      </Provider>,
    );
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const type = (q: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: q } });
  const wait = (ms = SEARCH_DEBOUNCE_MS) => act(() => vi.advanceTimersByTimeAsync(ms));
  const settle = async (q: string, outcome: Author[] | Error) => {
    const d = pending.get(q)!;
    await act(async () => (outcome instanceof Error ? d.reject(outcome) : d.resolve(outcome)));
  };
  const shown = () => [...document.querySelectorAll('.person-picker__handle')].map((h) => h.textContent);

  it('asks for two letters and sends nothing for one', async () => {
    type(' a ');
    await wait();
    expect(screen.getByText('Tape au moins 2 lettres.')).toBeTruthy();
    expect(searchPeople).not.toHaveBeenCalled();
  });

  it('sends one search for what was typed within the pause', async () => {
    type('le');
    await wait(SEARCH_DEBOUNCE_MS - 50);
    type('lea');
    await wait();
    expect(searchPeople.mock.calls).toEqual([['lea']]);
    await settle('lea', [person('lea')]);
    expect(shown()).toEqual(['@lea']);
    fireEvent.click(screen.getByRole('button'));
    expect(picked.map((a) => a.handle)).toEqual(['lea']);
  });

  it.each<[string, Author[] | Error]>([
    ['an older answer', [person('hugo')]],
    ['an older failure', new Error('réseau')],
  ])('keeps the newer results when %s arrives after them', async (_label, late) => {
    type('le');
    await wait();
    type('lea');
    await wait();
    await settle('lea', [person('lea')]);
    await settle('le', late);
    expect(shown()).toEqual(['@lea']);
  });

  it('shows no one found when the current search fails', async () => {
    type('zz');
    await wait();
    expect(screen.queryByText('Aucune personne trouvée.')).toBeNull();
    await settle('zz', new Error('réseau'));
    expect(screen.getByText('Aucune personne trouvée.')).toBeTruthy();
  });
});
