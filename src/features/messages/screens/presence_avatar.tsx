// A person's round avatar with a green dot while they are online.
import { TavoAvatar } from '@/widgets/tavo_avatar';
import type { Author } from '@/features/feed';

export interface PresenceAvatarProps {
  author: Pick<Author, 'name' | 'avatar'>;
  online: boolean;
  size: number;
  /** CSS colour of the dot's ring; the background colour by default. */
  ring?: string;
}

export function PresenceAvatar({ author, online, size, ring }: PresenceAvatarProps) {
  const dot = size * 0.25;
  return (
    <span className="presence-avatar" style={{ width: size, height: size }} aria-hidden="true">
      <TavoAvatar name={author.name} url={author.avatar} size={size} />
      {online && (
        <span
          className="presence-avatar__dot"
          style={{ width: dot, height: dot, boxShadow: `0 0 0 2.5px ${ring ?? 'var(--tavo-background)'}` }}
        />
      )}
    </span>
  );
}
