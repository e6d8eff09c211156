// The member's notifications: three filters, day sections, "Tout lire", following new
// followers back, paging at the bottom and pull to refresh. A tap marks one read and opens
// what it is about.
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { timeAgo, timeAgoSpoken } from '@/core/formatting';
import { openLink } from '@/core/links';
import { useRouteEntry } from '@/core/router/entry';
import { postPath } from '@/core/router/paths';
import { useFamilyMember } from '@/core/state/hooks';
import { cssColor, tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoCard, TavoErrorView, TavoPill, TavoSquareButton } from '@/widgets/common';
import type { ScreenContext } from '@/widgets/overlay_host';
import { useScreenContext } from '@/widgets/overlay_host';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { openProfile } from '@/features/profile';
import {
  FILTER_LABELS,
  NotifBadge,
  NotifFilter,
  NotifSection,
  SECTION_LABELS,
  type TavoNotification,
} from './models';
import { notificationsProvider, type NotificationsController } from './notifications_controller';
import './notifications_screen.css';
import { useNearEnd } from '@/widgets/near_end';
import { useScrollElement } from '@/widgets/scroll_element';
import { refreshWith } from '@/widgets/refresh';

/** The next page loads once the end of the list is this close below the screen. */
export const NEAR_END_PX = 400;

const FILTERS = [NotifFilter.all, NotifFilter.mentions, NotifFilter.comments] as const;
const SECTIONS = [NotifSection.fresh, NotifSection.week, NotifSection.older] as const;

interface BadgeLook {
  fill: number;
  icon: TavoIconShape;
  ink: number;
}

const WHITE = 0xffffffff;
const NIGHT = 0xff17132b;

export const BADGE_LOOKS: Readonly<Record<NotifBadge, BadgeLook>> = {
  [NotifBadge.mention]: { fill: 0xff3a1db8, icon: TavoIcons.edit, ink: WHITE },
  [NotifBadge.comment]: { fill: 0xff5b2eff, icon: TavoIcons.chat, ink: WHITE },
  [NotifBadge.reaction]: { fill: 0xffff5a36, icon: TavoIcons.heart, ink: WHITE },
  [NotifBadge.follow]: { fill: 0xff16b364, icon: TavoIcons.users, ink: WHITE },
  [NotifBadge.share]: { fill: 0xffffb020, icon: TavoIcons.repost, ink: NIGHT },
  [NotifBadge.story]: { fill: 0xffffb020, icon: TavoIcons.eye, ink: NIGHT },
  [NotifBadge.other]: { fill: 0xff3a3550, icon: TavoIcons.bell, ink: WHITE },
};

export const EMPTY_TEXTS: Readonly<Record<NotifFilter, { title: string; text: string }>> = {
  [NotifFilter.all]: {
    title: 'Tout est calme',
    text: 'Réactions, commentaires, nouveaux abonnés : tout arrivera ici.',
  },
  [NotifFilter.mentions]: { title: 'Aucune mention', text: 'Quand quelqu’un écrit @toi, ça s’affiche ici.' },
  [NotifFilter.comments]: {
    title: 'Aucun commentaire',
    text: 'Les commentaires sur tes publications arrivent ici.',
  },
};

/**
 * A link of a notification as a web address to open outside, or null. Only http and https
 * leave the app: a text that merely begins with "http" may name another scheme ("httpx:").
 */
export function webLinkOf(url: string | null): string | null {
  if (url === null) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}

/** The post (on its comments when it is about one), else the notifier, else a web link. */
export function openNotificationTarget(context: ScreenContext, n: TavoNotification): void {
  if (n.postId !== null) {
    context.navigation?.push(postPath(n.postId, n.aboutComment));
    return;
  }
  if (n.notifier.id !== '') {
    openProfile(context, n.notifier);
    return;
  }
  const link = webLinkOf(n.url);
  if (link !== null) void openLink(link);
}

/** The first word of a name, for a greeting. */
export function firstName(name: string): string {
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/** The spoken label of a tile. */
export function tileLabel(n: TavoNotification, now: number = Date.now()): string {
  return `${n.seen ? '' : 'Nouveau : '}${n.sentence}, ${timeAgoSpoken(n.time, now)}`;
}

function AvatarWithBadge({ notification }: { notification: TavoNotification }) {
  const look = BADGE_LOOKS[notification.badge];
  const reaction = notification.reaction;
  return (
    <span className="notif-avatar" aria-hidden="true">
      <TavoAvatar name={notification.notifier.name} url={notification.notifier.avatar} size={48} />
      <span
        className="notif-avatar__badge"
        data-badge={notification.badge}
        style={{ background: reaction ? tavoVar('surface') : cssColor(look.fill) }}
      >
        {reaction ? (
          <span className="notif-avatar__emoji">{reaction.emoji}</span>
        ) : (
          <TavoIcon icon={look.icon} size={12} strokeWidth={1.8} color={cssColor(look.ink)} />
        )}
      </span>
    </span>
  );
}

interface TileProps {
  notification: TavoNotification;
  onTap: (n: TavoNotification) => void;
  onFollowBack?: (n: TavoNotification) => void;
}

export const NotificationTile = memo(function NotificationTile({
  notification: n,
  onTap,
  onFollowBack,
}: TileProps) {
  const unread = !n.seen;
  return (
    <div className={`notif-tile${unread ? ' notif-tile--unread' : ''}`} data-notification={n.id}>
      <button
        type="button"
        className="notif-tile__tap ion-activatable"
        aria-label={tileLabel(n)}
        onClick={() => onTap(n)}
      />
      <AvatarWithBadge notification={n} />
      <div className="notif-tile__body">
        <p className="notif-tile__text" aria-hidden="true">
          {n.named && (
            <>
              <strong>{n.notifier.name}</strong>{' '}
            </>
          )}
          {n.action}
        </p>
        <p className="notif-tile__time" aria-hidden="true">
          {timeAgo(n.time)}
        </p>
        {onFollowBack && (
          <IonButton className="notif-tile__follow" shape="round" onClick={() => onFollowBack(n)}>
            Suivre aussi
          </IonButton>
        )}
      </div>
    </div>
  );
});

function Skeleton() {
  return (
    <TavoCard className="notif-card" padding="8px 0">
      <div role="status" aria-label="Chargement des notifications">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} className="notif-skeleton" aria-hidden="true">
            <span className="notif-skeleton__disc" />
            <span className="notif-skeleton__bars">
              <span style={{ width: 220, height: 12 }} />
              <span style={{ width: 80, height: 12 }} />
            </span>
          </div>
        ))}
      </div>
    </TavoCard>
  );
}

function Empty({ filter }: { filter: NotifFilter }) {
  const texts = EMPTY_TEXTS[filter];
  return (
    <div className="notif-fill notif-empty">
      <span className="notif-empty__icon" aria-hidden="true">
        <TavoIcon icon={TavoIcons.bell} size={32} color={tavoVar('accent')} />
      </span>
      <h2 className={TavoText.headlineSmall}>{texts.title}</h2>
      <p>{texts.text}</p>
    </div>
  );
}

export function NotificationsScreen() {
  // A later push of the same address reuses this page: each visit starts afresh on "Tout".
  // The page element itself stays: Ionic shows the one it was handed on this push.
  const entry = useRouteEntry();
  return (
    <IonPage className="notif-screen">
      <NotificationsBody key={entry.id} visit={String(entry.id)} />
    </IonPage>
  );
}

function NotificationsBody({ visit }: { visit: string }) {
  const list: NotificationsController = useFamilyMember(notificationsProvider, visit, { owned: true });
  const state = useAtomValue(list.state);
  const context = useScreenContext();
  const [filter, setFilter] = useState(NotifFilter.all);
  const content = useRef<HTMLIonContentElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const scrollElement = useScrollElement(content);

  const shown = state.hasValue ? state.value : null;
  const visible = shown ? shown.items.filter((n) => n.matches(filter)) : [];
  const count = shown?.items.length ?? -1;
  const loadingMore = shown?.loadingMore ?? false;

  // Paging: watched afresh after each page, which also catches a page too short to fill the screen.
  useNearEnd(scrollElement, end, () => void list.loadMore(), NEAR_END_PX, [list, count, loadingMore]);

  const onTap = useCallback(
    (n: TavoNotification) => {
      list.read(n.id);
      openNotificationTarget(context, n);
    },
    [list, context],
  );

  const onFollowBack = useCallback(
    async (n: TavoNotification) => {
      try {
        const status = await list.followBack(n);
        const name = firstName(n.notifier.name);
        // A private account only gets a request: saying "Tu suis" would be untrue.
        if (context.mounted())
          void toast(status === 'requested' ? `Demande envoyée à ${name}` : `Tu suis ${name} ✨`);
      } catch (e) {
        if (context.mounted()) void toast(failureMessage(e, 'Impossible de suivre pour le moment.'));
      }
    },
    [list, context],
  );
  const followBack = useCallback((n: TavoNotification) => void onFollowBack(n), [onFollowBack]);

  // The list shown stays on a failure.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => refreshWith(event, () => list.reload());

  let body;
  if (shown === null && state.status === 'error') {
    body = (
      <div className="notif-fill">
        <TavoErrorView error={state.error} onRetry={() => void list.retry()} />
      </div>
    );
  } else if (shown === null) {
    body = <Skeleton />;
  } else if (visible.length === 0) {
    body = <Empty filter={filter} />;
  } else {
    const now = Date.now();
    body = (
      <>
        {SECTIONS.map((section) => {
          const inSection = visible.filter((n) => n.sectionAt(now) === section);
          if (inSection.length === 0) return null;
          return (
            <section key={section} className="notif-section" aria-labelledby={`notif-${visit}-${section}`}>
              <h2 id={`notif-${visit}-${section}`} className={`${TavoText.title} notif-section__title`}>
                {SECTION_LABELS[section]}
              </h2>
              <TavoCard className="notif-card" padding={6}>
                {inSection.map((n) => (
                  <NotificationTile
                    key={n.id}
                    notification={n}
                    onTap={onTap}
                    onFollowBack={n.type === 'following' && !n.isFollowing ? followBack : undefined}
                  />
                ))}
              </TavoCard>
            </section>
          );
        })}
        {shown.loadingMore && <LoadingSpinner className="notif-more" label="Chargement de la suite" />}
      </>
    );
  }

  const anyUnread = visible.some((n) => !n.seen);

  return (
    <IonContent ref={content}>
      <IonRefresher slot="fixed" className="notif-refresher" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="notif-column">
        <header className="notif-header">
          <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => context.navigation?.pop()} />
          <h1 className={`${TavoText.title} notif-header__title`}>Notifications</h1>
          {anyUnread && (
            <IonButton fill="clear" className="notif-header__read-all" onClick={() => list.readAll()}>
              Tout lire
            </IonButton>
          )}
        </header>
        <div className="notif-pills">
          {FILTERS.map((f) => (
            <TavoPill key={f} label={FILTER_LABELS[f]} selected={filter === f} onTap={() => setFilter(f)} />
          ))}
        </div>
        {body}
        <div ref={end} className="notif-end" />
      </div>
    </IonContent>
  );
}
