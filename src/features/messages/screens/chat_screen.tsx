// One chat: the person and their presence, the thread with day separators, and a composer
// for text, one photo and replies.
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import type { UploadFile } from '@/core/api/upload';
import { mediaPickerProvider, type PhotoSource } from '@/core/platform/media_picker';
import type { AuthorExtra } from '@/core/router/extras';
import { useTavoNavigation } from '@/core/router/navigation';
import { MESSAGES } from '@/core/router/paths';
import { useFamilyMember } from '@/core/state/hooks';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoErrorView } from '@/widgets/common';
import { useScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { actionSheet, copyText, SheetItem, sheetItem } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { Author, LocalImage, PhotoViewer, VideoScreen } from '@/features/feed';
import { useOpenProfile } from '@/features/profile';
import { chatProvider, type ChatController, type ChatState } from '../data/chat_controller';
import { conversationsProvider } from '../data/conversations_controller';
import { messagesRepositoryProvider } from '../data/messages_repository';
import { chatDayLabel, clock, presence, sameDay, type ChatMessage } from '../models';
import { usePressActions } from './long_press';
import { linkPieces, openWebLink } from './message_links';
import { PresenceAvatar } from './presence_avatar';
import './chat.css';

/**
 * `id` is the other person's id and the key of the chat. `author` only feeds the header until
 * better data is at hand, and null is normal.
 */
export interface ChatScreenProps {
  id: string;
  author: AuthorExtra | null;
}

/**
 * "Awa Koné" gives "Awa"; a name without a space is returned whole.
 */
const firstWord = (name: string) => {
  const i = name.indexOf(' ');
  return i < 0 ? name : name.slice(0, i);
};

/** An author handed over by a push, checked field by field. */
function authorOf(extra: AuthorExtra | null, id: string): Author | null {
  // An author with another id is dropped entirely, so a wrong name or photo is never drawn over
  // this chat.
  if (!extra || extra.id !== id) return null;
  // Anything but a string becomes empty, and an empty name then falls through `||` to the default
  // title.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return new Author({
    id,
    name: text(extra.name) || 'Conversation',
    handle: text(extra.handle),
    avatar: typeof extra.avatar === 'string' && extra.avatar !== '' ? extra.avatar : null,
    verified: extra.verified === true,
    isPage: false,
  });
}

export function ChatScreen({ id, author }: ChatScreenProps) {
  // An empty id names nobody: there is no chat to open.
  if (id === '') return <NoChat />;
  // The body is a component of its own because its hooks need a real id and hooks may not sit
  // behind a condition.
  return <ChatBody id={id} author={author} />;
}

/**
 * Goes to the message list directly instead of popping, so it works with no history behind it.
 */
function NoChat() {
  const navigation = useTavoNavigation();
  return (
    <IonPage className="chat-screen">
      <IonContent>
        <div className="chat-screen__fill">
          <h1 className={TavoText.headlineSmall}>Conversation introuvable</h1>
          <button type="button" className="chat-screen__text-button" onClick={() => navigation.go(MESSAGES)}>
            Retour aux messages
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The status line under a bubble: hidden within a run of one sender's messages. */
export function statusShown(messages: readonly ChatMessage[], i: number, readIndex: number): boolean {
  // Messages run from oldest to newest, so `i + 1` is the one drawn below. The caller must pass an
  // index inside the list.
  const m = messages[i]!;
  // The newest read message keeps its line even inside a run, or the read mark would have nowhere
  // to appear. A `readIndex` of -1 matches nothing.
  if (i === readIndex) return true;
  const next = messages[i + 1];
  // The last message closes its run, and a failed one must show its retry text wherever it stands.
  if (!next || m.failed) return true;
  // The limit is five minutes, inclusive: two messages of one sender at 10:00:00 and 10:05:00
  // share the lower line, while at 10:05:01 the first keeps its own.
  const close = next.time.getTime() - m.time.getTime() <= 300_000;
  return !(next.mine === m.mine && sameDay(next.time, m.time) && close);
}

/**
 * Joins the parts that apply, so a read message gives its time followed by "· Lu". A pending
 * message is never marked read.
 */
export function statusLine(m: ChatMessage, read: boolean): string {
  const parts = [clock(m.time)];
  if (m.pending) parts.push('Envoi…');
  if (m.failed) parts.push('Pas envoyé · touche pour réessayer');
  if (read && !m.pending) parts.push('Lu');
  return parts.join(' · ');
}

function ChatBody({ id, author }: ChatScreenProps) {
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const openProfile = useOpenProfile();
  // The controller belongs to the id, not to this component; `state` below redraws the screen when
  // the controller publishes.
  const chat = useFamilyMember(chatProvider, id);
  const state = useAtomValue(chat.state);
  const conversations = conversationsProvider.read(context.store);
  const list = useAtomValue(conversations.state);
  // Undefined until the list has loaded, and also for a person with no conversation yet, so each
  // use below needs a fallback.
  const conversation = list.hasValue ? list.value.find((c) => c.user.id === id) : undefined;
  // The handed-over author wins, then the one from the conversation list, then a placeholder. All
  // three carry the same `id`, so `person.id` can be used for server calls.
  const person =
    authorOf(author, id) ??
    conversation?.user ??
    new Author({ id, name: 'Conversation', handle: '', avatar: null, verified: false, isPage: false });

  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  const [replyTo, setReplyTo] = useState<ChatMessage | null>(null);
  // `field` lets a reply focus the composer, and `thread` lets a send scroll the list; both are
  // null while their element is not drawn.
  const field = useRef<HTMLTextAreaElement>(null);
  const thread = useRef<HTMLDivElement>(null);

  // A chat opened without history behind it has nothing to pop, so it goes to the message list.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.pop();
    else navigation.go(MESSAGES);
  }, [navigation]);

  // Used after awaits, when the screen may already be gone; the message is then dropped.
  const say = useCallback(
    (message: string) => {
      if (context.mounted()) void toast(message);
    },
    [context],
  );

  // Until the first page is in the chat takes nothing: the button waits, the text stays.
  const canSend = (text.trim() !== '' || photo !== null) && state.hasValue;

  // Set at the tap itself and cleared once the field has changed: a second tap before the
  // field is drawn empty would send the same message again.
  const sent = useRef(false);
  // Runs after the draw in which the text or photo changed. A send empties at least one of them,
  // since one had to be filled, so the flag cannot stay set.
  useEffect(() => {
    sent.current = false;
  }, [text, photo]);

  // Checks three things: `canSend` from the last draw, the controller's own answer at this moment,
  // and the flag against a double tap.
  const send = async () => {
    if (!canSend || !chat.canSend || sent.current) return;
    sent.current = true;
    const sentText = text;
    const sentPhoto = photo;
    const sentReply = replyTo;
    // The composer is emptied before the request ends, so the next message can be typed meanwhile.
    // A failure does not put the text back: it is retried from the message in the thread.
    setText('');
    setPhoto(null);
    setReplyTo(null);
    // Setting the text from code does not fire `onText`, so the end of typing has to be reported
    // here.
    chat.typing(false);
    // Zero is the newest end, because the list grows upwards from there.
    thread.current?.scrollTo({ top: 0 });
    try {
      await chat.send(sentText, sentPhoto, sentReply);
    } catch (e) {
      say(failureMessage(e, 'Le message n’est pas parti. Touche-le pour réessayer.'));
    }
  };

  // The sheet only records a choice; the picker opens once the sheet's promise has settled.
  // Dismissing it leaves `source` null and nothing happens.
  const pickPhoto = async () => {
    let source: PhotoSource | null = null;
    await actionSheet(context, 'Joindre une photo', (sheet) => (
      <>
        {sheetItem(sheet, TavoIcons.photo, 'Choisir dans la galerie', () => {
          source = 'gallery';
        })}
        {sheetItem(sheet, TavoIcons.eye, 'Prendre une photo', () => {
          source = 'camera';
        })}
      </>
    ));
    if (source === null) return;
    try {
      const picked = await mediaPickerProvider.read(context.store).photo(source);
      // The composer holds one photo, so a new pick replaces the earlier one, while an empty
      // result leaves it in place.
      if (picked && context.mounted()) setPhoto(picked);
    } catch {
      say('Impossible d’ouvrir tes photos. Vérifie les autorisations de l’app.');
    }
  };

  // Choosing another message to reply to replaces the previous quote and leaves the typed text
  // alone.
  const reply = (m: ChatMessage) => {
    setReplyTo(m);
    field.current?.focus();
  };

  const actions = (m: ChatMessage) => void messageActions(context, chat, m, reply);

  // Deletes only after the menu row was tapped: closing the sheet any other way leaves `yes`
  // false.
  const menu = async () => {
    let yes = false;
    await actionSheet(context, 'Options de la conversation', (sheet) => (
      <SheetItem
        icon={TavoIcons.trash}
        label="Supprimer la conversation"
        danger
        onTap={() => {
          yes = true;
          sheet.close();
        }}
      />
    ));
    if (!yes || !context.mounted()) return;
    try {
      // The server goes first. If it refuses, the function returns before the list is touched, so
      // the conversation stays visible and can be tried again.
      await messagesRepositoryProvider.read(context.store).deleteConversation(person.id);
    } catch {
      say('Impossible de supprimer. Réessaie.');
      return;
    }
    // Done before the mounted check, because the list outlives this screen and must lose the entry
    // even if the user has already left.
    conversations.remove(person.id);
    if (!context.mounted()) return;
    void toast('Conversation supprimée.');
    leave();
  };

  // Typing takes the place of presence in the subtitle, and either one gives it the live style.
  const typing = state.hasValue && state.value.typing;
  const online = conversation?.online ?? false;
  const subtitle = typing ? 'écrit…' : presence(online, conversation?.lastSeen ?? null);

  let body: ReactNode;
  // An error takes over the body only when no page was ever loaded; once there is a value, the
  // thread stays on screen.
  if (state.status === 'error' && !state.hasValue) {
    body = (
      <div className="chat-screen__fill">
        <TavoErrorView error={state.error} onRetry={() => void chat.retryLoad()} />
      </div>
    );
  } else if (!state.hasValue) {
    body = (
      <div className="chat-screen__fill">
        <LoadingSpinner className="chat-screen__spinner" label="Chargement de la conversation" />
      </div>
    );
  } else if (state.value.messages.length > 0 || state.value.typing) {
    // Typing alone is enough to draw the thread, otherwise the dots of a person's first message
    // would have no place to appear.
    body = <Thread state={state.value} chat={chat} scroller={thread} onActions={actions} />;
  } else {
    body = <StartHint person={person} />;
  }

  // Ionic's own scrolling is off because the thread is the scroller: its scroll events load older
  // pages and `send` moves it.
  return (
    <IonPage className="chat-screen">
      <IonContent scrollY={false}>
        <div className="chat-screen__frame">
          <header className="chat-screen__header">
            <button
              type="button"
              className="chat-screen__icon-button"
              title="Retour aux messages"
              aria-label="Retour aux messages"
              onClick={leave}
            >
              <TavoIcon icon={TavoIcons.back} size={24} />
            </button>
            <button
              type="button"
              className="chat-screen__person"
              aria-description="Voir le profil"
              onClick={() => openProfile(person)}
            >
              <PresenceAvatar author={person} online={online} size={44} ring="var(--tavo-surface)" />
              <span className="chat-screen__who" aria-live="polite">
                <h1 className="chat-screen__name">{person.name}</h1>
                <span
                  className={`chat-screen__subtitle${typing || online ? ' chat-screen__subtitle--live' : ''}`}
                >
                  {subtitle}
                </span>
              </span>
            </button>
            <button
              type="button"
              className="chat-screen__icon-button"
              title="Options"
              aria-label="Options"
              onClick={() => void menu()}
            >
              <TavoIcon icon={TavoIcons.more} size={24} />
            </button>
          </header>
          <div className="chat-screen__body">{body}</div>
          <Composer
            field={field}
            text={text}
            photo={photo}
            replyTo={replyTo}
            replyName={replyTo ? (replyTo.mine ? 'toi' : firstWord(person.name)) : ''}
            canSend={canSend}
            onText={(t) => {
              // The raw text is kept, but typing is judged on the trimmed one: "S" reports true,
              // while an empty or blank field reports false.
              setText(t);
              chat.typing(t.trim() !== '');
            }}
            onAttach={() => void pickPhoto()}
            onRemovePhoto={() => setPhoto(null)}
            onCloseReply={() => setReplyTo(null)}
            onSend={() => void send()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Opens the sheet for one message and then carries out the choice. The action waits for the sheet
 * to close, so its toasts and the focus on the composer come after it.
 */
async function messageActions(
  context: ScreenContext,
  chat: ChatController,
  m: ChatMessage,
  reply: (m: ChatMessage) => void,
): Promise<void> {
  let chosen: 'retry' | 'discard' | 'reply' | 'copy' | 'delete' | null = null;
  // Which rows appear depends on the message. A received photo without text offers only the reply;
  // the viewer's own sent text offers reply, copy and delete.
  const rows = (sheet: { close(): void }) => {
    const row = (
      icon: (typeof TavoIcons)[keyof typeof TavoIcons],
      label: string,
      what: typeof chosen,
      danger = false,
      hint?: string,
    ) => (
      <SheetItem
        key={label}
        icon={icon}
        label={label}
        danger={danger}
        hint={hint}
        onTap={() => {
          // The choice must be stored before closing, since the code after the sheet reads it as
          // soon as the promise settles.
          chosen = what;
          sheet.close();
        }}
      />
    );
    // A failed message can only be sent again or dropped; replying to it or deleting it for both
    // sides makes no sense while it has not gone out.
    if (m.failed)
      return [
        row(TavoIcons.repost, 'Réessayer l’envoi', 'retry'),
        row(TavoIcons.trash, 'Abandonner ce message', 'discard'),
      ];
    const out: ReactNode[] = [];
    if (!m.pending) out.push(row(TavoIcons.chat, 'Répondre', 'reply'));
    if (m.text !== '') out.push(row(TavoIcons.file, 'Copier le texte', 'copy'));
    if (m.mine && !m.pending)
      out.push(row(TavoIcons.trash, 'Supprimer', 'delete', true, 'Pour toi et pour ton ami'));
    return out;
  };
  // A photo still on its way allows neither reply, copy nor delete, so no empty sheet is opened.
  if (m.pending && m.text === '') return;
  await actionSheet(context, 'Actions du message', (sheet) => <>{rows(sheet)}</>);
  if (chosen === null || !context.mounted()) return;
  // The cast is needed because TypeScript does not follow the assignment made inside the callback
  // and still takes `chosen` to be null.
  switch (chosen as NonNullable<typeof chosen>) {
    case 'reply':
      reply(m);
      break;
    case 'copy':
      // Success is announced only when the copy reports that it worked.
      if (await copyText(m.text)) void toast('Texte copié.');
      break;
    case 'delete':
      try {
        // The failure toast checks the mounted state again, as the screen may close during the
        // request.
        await chat.delete(m);
      } catch {
        if (context.mounted()) void toast('Impossible de supprimer ce message.');
      }
      break;
    case 'retry':
      try {
        // The error text comes from the failure itself where `failureMessage` finds one, with the
        // connection hint as fallback.
        await chat.retry(m);
      } catch (e) {
        if (context.mounted()) void toast(failureMessage(e, 'Toujours pas parti. Vérifie ta connexion.'));
      }
      break;
    case 'discard':
      // Nothing is awaited here, so this branch has no failure message.
      chat.discard(m);
      break;
  }
}

/**
 * Turns the message list into day chips, bubbles and typing dots, and asks for older pages as the
 * reader nears the oldest end.
 */
function Thread({
  state,
  chat,
  scroller,
  onActions,
}: {
  state: ChatState;
  chat: ChatController;
  scroller: React.RefObject<HTMLDivElement | null>;
  onActions: (m: ChatMessage) => void;
}) {
  const messages = state.messages;
  // Searches from the newest end for the viewer's last seen message, so "Lu" is drawn once. With
  // own messages at 0, 2 and 3, of which 0 and 2 are seen, the result is 2; with none seen it
  // stays -1.
  let readIndex = -1;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]!;
    if (m.mine && m.seen) {
      readIndex = i;
      break;
    }
  }
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The list grows upwards: the distance to its oldest end.
    const toOldest = el.scrollHeight - el.clientHeight - Math.abs(el.scrollTop);
    // Loads ahead of the end, within 300 pixels of it. With a content height of 2000, a view of
    // 600 and a scroll of 1150 either way, 250 remain and a page is asked for; at the newest end
    // 1400 remain and nothing happens.
    if (toOldest < 300) void chat.loadOlder();
  };
  // Runs on the first draw and whenever the number of messages changes. A thread shorter than the
  // view has a distance of 0, so each page that adds messages asks for another until the view is
  // filled.
  useEffect(() => {
    onScroll();
    // A short first page leaves nothing to scroll: ask at once if it was full.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [messages.length]);
  const items: ReactNode[] = [];
  messages.forEach((m, i) => {
    const prev = messages[i - 1];
    // A chip goes before the first message and wherever the day changes. Its key uses the message
    // id, so when older messages of the same day arrive the chip moves up to the new first one.
    if (!prev || !sameDay(prev.time, m.time))
      items.push(<DayChip key={`day-${m.id}`} label={chatDayLabel(m.time)} />);
    // A plain tap opens the actions only for a failed message, as its status line promises; a long
    // press does so for any message.
    items.push(
      <Bubble
        key={m.id}
        message={m}
        status={statusShown(messages, i, readIndex)}
        read={i === readIndex}
        onTap={m.failed ? () => onActions(m) : undefined}
        onLongPress={() => onActions(m)}
      />,
    );
  });
  // Added last, so the dots sit at the newest end, below the last bubble.
  if (state.typing) items.push(<TypingDots key="typing" />);
  return (
    <div className="chat-thread" ref={scroller} onScroll={onScroll}>
      <div className="chat-thread__items" role="log" aria-label="Messages">
        {state.loadingOlder && (
          <LoadingSpinner className="chat-thread__older" label="Messages plus anciens" />
        )}
        {items}
      </div>
    </div>
  );
}

function DayChip({ label }: { label: string }) {
  return (
    <div className="chat-day">
      <span>{label}</span>
    </div>
  );
}

/**
 * Draws the quote, then the picture or file, then the text, with the status line outside the
 * pressable part. `press` is spread after `onClick`, so a handler of the same name inside it would
 * win.
 */
function Bubble({
  message: m,
  status,
  read,
  onTap,
  onLongPress,
}: {
  message: ChatMessage;
  status: boolean;
  read: boolean;
  onTap?: () => void;
  onLongPress: () => void;
}) {
  const press = usePressActions(onLongPress);
  // Names the sender, the time and a failure for screen readers, because side and colour alone
  // would not tell them.
  const label = `${m.mine ? 'Toi' : 'Message reçu'}, ${clock(m.time)}${m.failed ? ', pas envoyé' : ''}`;
  const cls = ['chat-bubble', m.mine ? 'chat-bubble--mine' : 'chat-bubble--theirs'];
  if (m.failed) cls.push('chat-bubble--failed');
  if (m.pending) cls.push('chat-bubble--pending');
  // Stickers and images with media are drawn as pictures; other media becomes a file row, so a
  // message never shows both.
  const picture = (m.kind === 'image' || m.kind === 'sticker') && m.hasMedia;
  if (picture) cls.push('chat-bubble--picture');
  return (
    <div className={`chat-row ${m.mine ? 'chat-row--mine' : ''}`}>
      <div
        className={cls.join(' ')}
        role="group"
        aria-label={label}
        tabIndex={0}
        aria-keyshortcuts="Shift+F10"
        onClick={onTap}
        {...press}
      >
        {m.reply && <ReplyQuote message={m.reply} mine={m.mine} />}
        {picture && <MessageImage message={m} />}
        {m.hasMedia && !picture && <FileRow message={m} />}
        {m.text !== '' && <LinkText text={m.text} />}
      </div>
      {status && (
        <div className={`chat-status${m.failed ? ' chat-status--failed' : ''}`}>{statusLine(m, read)}</div>
      )}
    </div>
  );
}

/**
 * `mine` describes the bubble that holds the quote, not who wrote the quoted message.
 */
function ReplyQuote({ message, mine }: { message: ChatMessage; mine: boolean }) {
  return (
    <div className={`chat-quote${mine ? ' chat-quote--mine' : ''}`}>
      <span className="chat-quote__text">{message.preview}</span>
    </div>
  );
}

function MessageImage({ message: m }: { message: ChatMessage }) {
  const sticker = m.kind === 'sticker';
  const cls = `chat-image${sticker ? ' chat-image--sticker' : ''}`;
  // A photo that is still local is drawn with a plain image and no viewer button, so a tap on it
  // reaches the bubble, where a failed message opens its retry actions.
  if (m.isLocal) {
    return (
      <div className={cls}>
        <img src={m.media ?? ''} alt="Photo envoyée" />
      </div>
    );
  }
  return (
    <button
      type="button"
      className={cls}
      aria-label={sticker ? 'Sticker' : 'Photo envoyée'}
      onClick={(e) => {
        // Keeps the tap from also reaching the bubble, which would open the actions of a failed
        // message behind the viewer.
        e.stopPropagation();
        if (m.media) void PhotoViewer.open([m.media]);
      }}
    >
      <TavoImage
        url={m.media ?? ''}
        fit={sticker ? 'contain' : 'cover'}
        semanticLabel={sticker ? undefined : 'Photo envoyée'}
      />
    </button>
  );
}

function FileRow({ message: m }: { message: ChatMessage }) {
  // Video and audio get fixed labels; every other kind shows its file name, or "Fichier" when
  // there is none.
  const [icon, label] =
    m.kind === 'video'
      ? [TavoIcons.play, 'Vidéo']
      : m.kind === 'audio'
        ? [TavoIcons.mic, 'Message vocal']
        : [TavoIcons.file, m.fileName ?? 'Fichier'];
  return (
    <button
      type="button"
      className="chat-file"
      onClick={(e) => {
        e.stopPropagation();
        // Only a video with media opens in the player here; the rest is handed to `openWebLink`.
        if (m.kind === 'video' && m.media) void VideoScreen.open(m.media);
        else openWebLink(m.media);
      }}
    >
      <TavoIcon icon={icon} size={22} color="currentColor" />
      <span>{label}</span>
    </button>
  );
}

function LinkText({ text }: { text: string }) {
  return (
    <p className="chat-text">
      {linkPieces(text).map((p, i) =>
        p.link ? (
          <a
            key={i}
            href={p.link}
            onClick={(e) => {
              // The `href` stays so that the element is a real link, but following it would take
              // the app's own page away, so the default is stopped and `openWebLink` takes over.
              e.preventDefault();
              e.stopPropagation();
              openWebLink(p.link);
            }}
          >
            {p.text}
          </a>
        ) : (
          <span key={i}>{p.text}</span>
        ),
      )}
    </p>
  );
}

/**
 * The empty spans carry no text, so the label on the status role is what a screen reader can
 * announce.
 */
function TypingDots() {
  return (
    <div className="chat-row">
      <div className="chat-typing" role="status" aria-label="En train d’écrire">
        <span />
        <span />
        <span />
      </div>
    </div>
  );
}

/**
 * The handle line is left out when empty, as for the placeholder person, so no lone "@" is drawn.
 */
function StartHint({ person }: { person: Author }) {
  return (
    <div className="chat-start">
      <TavoAvatar name={person.name} url={person.avatar} size={72} />
      <h2 className="chat-start__name">{person.name}</h2>
      {person.handle !== '' && <p className="chat-start__handle">@{person.handle}</p>}
      <p className="chat-start__hint">Envoie ton premier message 👋</p>
    </div>
  );
}

/**
 * Keeps no state: text, photo and reply live in the chat body and come back as props, so clearing
 * them there empties the composer.
 */
function Composer({
  field,
  text,
  photo,
  replyTo,
  replyName,
  canSend,
  onText,
  onAttach,
  onRemovePhoto,
  onCloseReply,
  onSend,
}: {
  field: React.RefObject<HTMLTextAreaElement | null>;
  text: string;
  photo: UploadFile | null;
  replyTo: ChatMessage | null;
  replyName: string;
  canSend: boolean;
  onText: (t: string) => void;
  onAttach: () => void;
  onRemovePhoto: () => void;
  onCloseReply: () => void;
  onSend: () => void;
}) {
  // Enter has no handler and makes a new line, so the button is the one way to send. The button
  // stays focusable when off, hence the check in its click handler.
  return (
    <div className="chat-composer">
      {replyTo && (
        <div className="chat-composer__reply">
          <span className="chat-composer__reply-text">
            <span className="chat-composer__reply-name">Réponse à {replyName}</span>
            <span className="chat-composer__reply-preview">{replyTo.preview}</span>
          </span>
          <button
            type="button"
            className="chat-composer__small"
            title="Annuler la réponse"
            aria-label="Annuler la réponse"
            onClick={onCloseReply}
          >
            <TavoIcon icon={TavoIcons.close} size={18} color="var(--tavo-muted)" />
          </button>
        </div>
      )}
      {photo && (
        <div className="chat-composer__photo">
          <LocalImage file={photo} label="Photo à envoyer" />
          <button
            type="button"
            className="chat-composer__remove"
            aria-label="Retirer la photo"
            onClick={onRemovePhoto}
          >
            <TavoIcon icon={TavoIcons.close} size={14} color={tavoVar('onViolet')} />
          </button>
        </div>
      )}
      <div className="chat-composer__row">
        <button
          type="button"
          className="chat-composer__attach"
          aria-label="Joindre une photo"
          onClick={onAttach}
        >
          <TavoIcon icon={TavoIcons.photo} size={22} color="var(--tavo-accent)" />
        </button>
        <textarea
          ref={field}
          className="chat-composer__field"
          rows={1}
          placeholder="Écrire un message…"
          aria-label="Écrire un message…"
          autoCapitalize="sentences"
          enterKeyHint="enter"
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <button
          type="button"
          className={`chat-composer__send${canSend ? ' chat-composer__send--on' : ''}`}
          aria-label="Envoyer"
          aria-disabled={!canSend}
          onClick={() => canSend && onSend()}
        >
          <TavoIcon
            icon={TavoIcons.send}
            size={22}
            color={canSend ? tavoVar('onViolet') : tavoVar('muted')}
          />
        </button>
      </div>
    </div>
  );
}
