// The conversations: search, friends online, one row per conversation, a new message.
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { TavoCard, TavoErrorView, TavoSquareButton } from '@/widgets/common';
import { useScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { actionSheet, SheetItem } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { refreshWith } from '@/widgets/refresh';
import { pickPerson } from '@/features/feed';
import { conversationsProvider } from '../data/conversations_controller';
import { messagesRepositoryProvider } from '../data/messages_repository';
import { chatListTime, type Conversation } from '../models';
import { openChat } from '../open_chat';
import { usePressActions } from './long_press';
import { PresenceAvatar } from './presence_avatar';
import './messages.css';

const firstWord = (name: string) => {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
};

export function previewLine(c: Conversation): string {
  if (!c.last) return 'Dis bonjour 👋';
  return c.last.mine ? `Vous : ${c.last.preview}` : c.last.preview;
}

export function conversationLabel(c: Conversation): string {
  let label = c.user.name;
  if (c.online) label += ', en ligne';
  label += `. ${previewLine(c)}`;
  if (c.unread > 0) label += `. ${c.unread} non lu${c.unread > 1 ? 's' : ''}`;
  return label;
}

/** The conversations shown for a search: by name or handle, in any case; all for a blank one. */
export function matching(all: readonly Conversation[], query: string): readonly Conversation[] {
  const key = query.trim().toLowerCase();
  if (key === '') return all;
  return all.filter(
    (c) => c.user.name.toLowerCase().includes(key) || c.user.handle.toLowerCase().includes(key),
  );
}

export function MessagesScreen() {
  const controller = conversationsProvider.read(useScreenContext().store);
  const state = useAtomValue(controller.state);
  const context = useScreenContext();
  const [query, setQuery] = useState('');
  const all = useMemo(() => (state.hasValue ? state.value : []), [state]);
  const shown = useMemo(() => matching(all, query), [all, query]);
  const online = useMemo(() => all.filter((c) => c.online), [all]);

  const newMessage = async () => {
    const person = await pickPerson(context);
    if (person && context.mounted()) openChat(context, person);
  };

  // The list shown stays on a failure.
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    refreshWith(event, () => controller.refresh());

  let body;
  if (state.status === 'error' && all.length === 0) {
    body = (
      <div className="messages-screen__fill">
        <TavoErrorView error={state.error} onRetry={() => void controller.invalidate()} />
      </div>
    );
  } else if (state.status === 'loading' && all.length === 0) {
    body = <ListSkeleton />;
  } else if (all.length === 0) {
    body = <Empty onWrite={() => void newMessage()} />;
  } else if (shown.length > 0) {
    body = (
      <TavoCard className="messages-screen__list">
        <ul className="messages-screen__rows">
          {shown.map((c) => (
            <li key={c.user.id}>
              <ConversationTile
                conversation={c}
                onTap={() => openChat(context, c.user)}
                onLongPress={() => void options(context, c)}
              />
            </li>
          ))}
        </ul>
      </TavoCard>
    );
  } else {
    body = <p className="messages-screen__none">Aucune conversation avec « {query} ».</p>;
  }

  return (
    <IonPage className="messages-screen">
      <IonContent className="tavo-branch-content">
        <IonRefresher
          slot="fixed"
          className="messages-screen__refresher"
          onIonRefresh={(e) => void refresh(e)}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="messages-screen__column">
          <header className="messages-screen__header">
            <h1 className={TavoText.title}>Messages</h1>
            <TavoSquareButton
              icon={TavoIcons.edit}
              label="Nouveau message"
              background={tavoVar('violet')}
              iconColor={tavoVar('onViolet')}
              onTap={() => void newMessage()}
            />
          </header>
          <div className="messages-screen__search">
            <TavoIcon icon={TavoIcons.search} size={20} color="var(--tavo-muted)" />
            <input
              type="search"
              placeholder="Rechercher"
              aria-label="Rechercher"
              enterKeyHint="search"
              autoCapitalize="none"
              autoCorrect="off"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {query !== '' && (
              <button
                type="button"
                className="messages-screen__clear"
                title="Effacer"
                aria-label="Effacer"
                onClick={() => setQuery('')}
              >
                <TavoIcon icon={TavoIcons.close} size={18} color="var(--tavo-muted)" />
              </button>
            )}
          </div>
          {online.length > 0 && query.trim() === '' && (
            <div className="messages-screen__online" role="group" aria-label="Amis en ligne">
              {online.map((c) => (
                <button
                  key={c.user.id}
                  type="button"
                  className="messages-screen__friend"
                  aria-label={`${c.user.name}, en ligne`}
                  onClick={() => openChat(context, c.user)}
                >
                  <PresenceAvatar author={c.user} online size={52} />
                  <span className="messages-screen__friend-name" aria-hidden="true">
                    {firstWord(c.user.name)}
                  </span>
                </button>
              ))}
            </div>
          )}
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ConversationTile({
  conversation: c,
  onTap,
  onLongPress,
}: {
  conversation: Conversation;
  onTap: () => void;
  onLongPress: () => void;
}) {
  const press = usePressActions(onLongPress);
  const unread = c.unread > 0;
  const time = c.last?.time ?? c.time;
  return (
    <button
      type="button"
      className={`conversation-tile${unread ? ' conversation-tile--unread' : ''}`}
      aria-keyshortcuts="Shift+F10"
      onClick={onTap}
      {...press}
    >
      {/* The spoken row, in place of the drawn pieces (whose count may read "99+"). */}
      <span className="conversation-tile__spoken">{conversationLabel(c)}</span>
      <PresenceAvatar
        author={c.user}
        online={c.online}
        size={52}
        ring={unread ? 'var(--tavo-accent-soft)' : 'var(--tavo-surface)'}
      />
      <span className="conversation-tile__middle" aria-hidden="true">
        <span className="conversation-tile__name">
          <span className="conversation-tile__name-text">{c.user.name}</span>
          {c.user.verified && <TavoIcon icon={TavoIcons.check} size={14} color={tavoVar('violetMark')} />}
        </span>
        <span className="conversation-tile__preview">{previewLine(c)}</span>
      </span>
      <span className="conversation-tile__end" aria-hidden="true">
        {time && <span className="conversation-tile__time">{chatListTime(time)}</span>}
        {unread && <span className="conversation-tile__count">{c.unread > 99 ? '99+' : c.unread}</span>}
      </span>
    </button>
  );
}

async function options(context: ScreenContext, c: Conversation): Promise<void> {
  let yes = false;
  await actionSheet(context, `Conversation avec ${c.user.name}`, (sheet) => (
    <>
      <div className="conversation-options__person">
        <TavoAvatar name={c.user.name} url={c.user.avatar} size={40} />
        <span>
          <strong>{c.user.name}</strong>
          <span className="conversation-options__handle">@{c.user.handle}</span>
        </span>
      </div>
      <hr className="conversation-options__divider" />
      <SheetItem
        icon={TavoIcons.trash}
        label="Supprimer la conversation"
        danger
        hint={`Elle disparaît de ta liste. ${firstWord(c.user.name)} la garde.`}
        onTap={() => {
          yes = true;
          sheet.close();
        }}
      />
    </>
  ));
  if (!yes || !context.mounted()) return;
  const controller = conversationsProvider.read(context.store);
  controller.remove(c.user.id);
  try {
    await messagesRepositoryProvider.read(context.store).deleteConversation(c.user.id);
    void toast('Conversation supprimée.');
  } catch {
    void toast('Impossible de supprimer. Réessaie.');
    await controller.refresh().catch(() => {});
  }
}

function Empty({ onWrite }: { onWrite: () => void }) {
  return (
    <div className="messages-screen__empty">
      <span className="messages-screen__empty-tile">
        <TavoIcon icon={TavoIcons.chat} size={32} color="var(--tavo-accent)" />
      </span>
      <h2 className={TavoText.titleMedium}>Pas encore de messages</h2>
      <p>Écris à un ami, il recevra ton message sur Tavo.</p>
      <button type="button" className="messages-screen__write" onClick={onWrite}>
        Écrire un message
      </button>
    </div>
  );
}

function ListSkeleton() {
  return (
    <TavoCard className="messages-screen__list">
      <span className="messages-screen__status" role="status">
        Chargement des conversations
      </span>
      {Array.from({ length: 5 }, (_, i) => (
        <div key={i} className="messages-skeleton__row" aria-hidden="true">
          <span className="messages-skeleton__circle" />
          <span className="messages-skeleton__bars">
            <span style={{ width: 120 }} />
            <span style={{ width: 200 }} />
          </span>
        </div>
      ))}
    </TavoCard>
  );
}
