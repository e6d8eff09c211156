// The strip above the feed: the tile to add a story, the member's own stories, then one
// tile per other member with stories. Rings turn from new to seen as stories are watched.
import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useControllerState } from '@/core/state/hooks';
import { useProvider } from '@/core/state/provider';
import { TavoText } from '@/core/theme/typography';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { seenStoriesProvider, storiesProvider } from '../data/feed_controller';
import type { StoryGroup } from '../models';
import { StoryViewer } from '../viewers/openers';
import { storyTileColor } from '../viewers/story_colors';
import { isGroupSeen, playableGroups } from '../viewers/story_playback';
import { startStory } from './story_openers';
import './stories_row.css';

/** What the strip shows: the member's own group apart, the others in the answer's order. */
export function stripGroups(groups: readonly StoryGroup[]): { own: StoryGroup | null; others: StoryGroup[] } {
  const playable = playableGroups(groups);
  return { own: playable.find((g) => g.mine) ?? null, others: playable.filter((g) => !g.mine) };
}

/** What screen readers read; a tile with a label of its own ("Ma story") says that label. */
export function storyTileLabel(name: string, seen: boolean, label?: string): string {
  return `${label ?? `Story de ${name}`}${seen ? ', déjà vue' : ', nouvelle'}`;
}

function firstWord(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

interface StoryTileProps {
  group: StoryGroup;
  position: number;
  seen: boolean;
  onTap: () => void;
  label?: string;
}

function StoryTile({ group, position, seen, onTap, label }: StoryTileProps) {
  const picture = group.stories[0]?.image ?? null;
  return (
    <button
      type="button"
      className="story-tile"
      style={picture ? undefined : { background: storyTileColor(position) }}
      aria-label={storyTileLabel(group.author.name, seen, label)}
      data-seen={seen || undefined}
      onClick={onTap}
    >
      {picture && <TavoImage url={picture} className="story-tile__picture" />}
      <span className="story-tile__shade" />
      <span className={seen ? 'story-tile__ring is-seen' : 'story-tile__ring'}>
        <TavoAvatar name={group.author.name} url={group.author.avatar} size={30} />
      </span>
      <span className="story-tile__label">{label ?? firstWord(group.author.name)}</span>
    </button>
  );
}

function AddStoryTile({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className="story-tile story-tile--add"
      aria-label="Ajouter ma story"
      onClick={onTap}
    >
      <span className="story-tile__plus">
        <TavoIcon icon={TavoIcons.plus} size={20} color="var(--tavo-white)" />
      </span>
      <span className={`${TavoText.titleMedium} story-tile__add-label`}>Ajouter</span>
    </button>
  );
}

export function StoriesRow() {
  const store = useStore();
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const stories = useControllerState(useProvider(storiesProvider));
  const seen = useControllerState(useProvider(seenStoriesProvider));
  const { own, others } = stripGroups(stories.hasValue ? stories.value : []);
  return (
    <div className="stories-row" role="list" aria-label="Stories">
      <div role="listitem">
        <AddStoryTile onTap={() => void startStory({ store, mounted: () => live.current })} />
      </div>
      {own && (
        <div role="listitem">
          <StoryTile
            group={own}
            position={0}
            seen
            label="Ma story"
            onTap={() => void StoryViewer.open([own], 0, { store })}
          />
        </div>
      )}
      {others.map((g, i) => (
        <div role="listitem" key={g.author.id + ':' + i}>
          <StoryTile
            group={g}
            position={i}
            seen={isGroupSeen(g, seen)}
            onTap={() => void StoryViewer.open(others, i, { store })}
          />
        </div>
      ))}
    </div>
  );
}
