import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '@/core/state/provider';
import { FIXED_COLORS } from '@/core/theme/palette';
import { STORY_TILE_COLORS } from '../viewers/story_colors';
import { fakeRepository, memberStore, type FakeRepository } from '@/test/sheets';
import { seenStoriesProvider } from '../data/feed_controller';
import { Author } from '../models/author';
import { Story, StoryGroup } from '../models/story';
import { StoriesRow } from './stories_row';

const mocks = vi.hoisted(() => ({ open: vi.fn(async () => {}), startStory: vi.fn(async () => {}) }));
vi.mock('../viewers/openers', () => ({ StoryViewer: { open: mocks.open } }));
vi.mock('./story_openers', () => ({ startStory: mocks.startStory }));

const story = (id: string, seen = false, image: string | null = null) =>
  new Story({ id, time: new Date(0), image, video: null, caption: null, seen });
const group = (name: string, stories: Story[], mine = false) =>
  new StoryGroup(new Author({ ...Author.fallback, id: name, name }), stories, mine);

let repo: FakeRepository;
let store: Store;

beforeEach(async () => {
  mocks.open.mockClear();
  mocks.startStory.mockClear();
  repo = fakeRepository();
  store = await memberStore(repo);
});

async function show(groups: StoryGroup[]) {
  repo.stories.mockResolvedValue(groups);
  render(
    <Provider store={store}>
      <StoriesRow />
    </Provider>,
  );
  await act(async () => {});
}

const tiles = () => within(screen.getByRole('list', { name: 'Stories' })).getAllByRole('button');
const names = () => tiles().map((b) => b.getAttribute('aria-label'));

describe('StoriesRow', () => {
  it('shows only the add tile with no stories, while loading and after a failed load', async () => {
    await show([]);
    expect(names()).toEqual(['Ajouter ma story']);
    const failing = fakeRepository();
    failing.stories.mockRejectedValue(new Error('offline'));
    const other = await memberStore(failing);
    render(
      <Provider store={other}>
        <StoriesRow />
      </Provider>,
    );
    await act(async () => {});
    expect(failing.stories).toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('puts the member’s own group after the add tile, always as seen, then the others', async () => {
    const mine = group('Moi Même', [story('m1')], true);
    const lea = group('Léa Dubois', [story('l1', true)]);
    const noe = group('Noé', [story('n1'), story('n2', true)]);
    await show([lea, mine, noe]);
    expect(names()).toEqual([
      'Ajouter ma story',
      // The own tile's name holds the label it shows.
      'Ma story, déjà vue',
      'Story de Léa Dubois, déjà vue',
      'Story de Noé, nouvelle',
    ]);
    const labels = [...document.querySelectorAll('.story-tile__label, .story-tile__add-label')];
    expect(labels.map((t) => t.textContent)).toEqual(['Ajouter', 'Ma story', 'Léa', 'Noé']);
  });

  it('never draws a group without any story', async () => {
    await show([group('Vide', []), group('Léa', [story('l1')])]);
    expect(names()).toEqual(['Ajouter ma story', 'Story de Léa, nouvelle']);
  });

  it('colours tiles without a picture by their place among the others; the own tile takes the first colour', async () => {
    await show([
      group('Moi', [story('m1')], true),
      group('A', [story('a1')]),
      group('B', [story('b1')]),
      group('C', [story('c1', false, 'https://img.example/c.jpg')]),
    ]);
    const fills = tiles()
      .slice(1)
      .map((t) => t.style.background);
    expect(fills).toEqual(['var(--tavo-violet)', 'var(--tavo-violet)', 'var(--tavo-alert)', '']);
    expect(STORY_TILE_COLORS.map((c) => FIXED_COLORS[c as keyof typeof FIXED_COLORS])).toEqual([
      0xff5b2eff, 0xffff5a36, 0xff17132b, 0xff0e9f6e,
    ]);
  });

  it('opens the own group alone, and the others from the tapped one', async () => {
    const mine = group('Moi', [story('m1')], true);
    const a = group('A', [story('a1')]);
    const b = group('B', [story('b1')]);
    await show([mine, a, b]);
    fireEvent.click(screen.getByRole('button', { name: 'Ma story, déjà vue' }));
    expect(mocks.open).toHaveBeenLastCalledWith([mine], 0, { store });
    fireEvent.click(screen.getByRole('button', { name: 'Story de B, nouvelle' }));
    expect(mocks.open).toHaveBeenLastCalledWith([a, b], 1, { store });
  });

  it('turns a ring to seen once every story of the group is seen in this sign-in', async () => {
    await show([group('A', [story('a1'), story('a2')])]);
    act(() => seenStoriesProvider.read(store).add('a1'));
    expect(names()[1]).toBe('Story de A, nouvelle');
    act(() => seenStoriesProvider.read(store).add('a2'));
    await waitFor(() => expect(names()[1]).toBe('Story de A, déjà vue'));
  });

  it('starts a new story from the add tile', async () => {
    await show([]);
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter ma story' }));
    expect(mocks.startStory).toHaveBeenCalledTimes(1);
  });
});
