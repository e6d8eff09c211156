// A poll to vote in, or its results once the member has voted.
import { plural } from '@/core/formatting';
import { tavoVar } from '@/core/theme/palette';
import { PressableCard } from '@/widgets/pressable_card';
import { TARGET } from '@/widgets/target';
import { MaskIcon } from '@/widgets/mask_icon';
import { TavoIcons } from '@/widgets/tavo_icon';
import type { Poll } from '../../models';
import './poll_block.css';

export interface PollBlockProps {
  poll: Poll;
  onVote?: (optionId: string) => void;
}

/** A bar's share of its tile, kept within 0 and 1. */
export function barFraction(percent: number): number {
  return Math.max(0, Math.min(1, percent / 100));
}

export function PollBlock({ poll, onVote }: PollBlockProps) {
  const results = poll.votedId !== null || !onVote;
  return (
    <div className="poll-block">
      <div role="list" className="poll-block__options">
        {poll.options.map((o) => {
          const mine = o.id === poll.votedId;
          const content = (
            <>
              {results && (
                <span
                  className="poll-option__bar"
                  style={{
                    width: `${barFraction(o.percent) * 100}%`,
                    background: mine ? tavoVar('accentSoft') : tavoVar('line'),
                  }}
                />
              )}
              <span className="poll-option__row" aria-hidden={results ? true : undefined}>
                {mine && <MaskIcon icon={TavoIcons.check} size={18} color={tavoVar('accent')} />}
                <span className="poll-option__text">{o.text}</span>
                {results && <span className="poll-option__percent">{o.percent} %</span>}
              </span>
            </>
          );
          if (!results) {
            return (
              <div role="listitem" key={o.id}>
                <PressableCard
                  className={`poll-option poll-option--vote ${TARGET}`}
                  aria-label={`Voter : ${o.text}`}
                  onClick={() => onVote?.(o.id)}
                >
                  {content}
                </PressableCard>
              </div>
            );
          }
          return (
            <div role="listitem" key={o.id} className="poll-option" aria-current={mine ? 'true' : undefined}>
              <span className="post-card-sr">{`${o.text}, ${o.percent} %${mine ? ', mon vote' : ''}`}</span>
              {content}
            </div>
          );
        })}
      </div>
      <div className="poll-block__footer">
        {plural(poll.total, 'vote')}
        {!results && ' · touche une réponse pour voter'}
      </div>
    </div>
  );
}
