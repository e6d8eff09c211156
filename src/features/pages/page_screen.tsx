// One page: its header with the like and share buttons, then the tabs its origin offers (the
// seller's listings, the organisation's courses, the posts and the details).
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import { phoneUrl } from '@/core/phone_link';
import { plural } from '@/core/formatting';
import { openLink } from '@/core/links';
import { websiteLink } from '@/core/website';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation } from '@/core/router/navigation';
import { useFamilyMember } from '@/core/state/hooks';
import type { Store } from '@/core/state/provider';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoCard, TavoErrorView, TavoPill, TavoSquareButton } from '@/widgets/common';
import { shareText } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { useScreenContext } from '@/widgets/overlay_host';
import { useScrollElement } from '@/widgets/scroll_element';
import {
  CourseTile,
  ListingTile,
  coursesProvider,
  marketProvider,
  type CoursesFilter,
  type MarketFilter,
} from '@/features/commerce';
import { postListProvider, postListSlivers, type PostListKey } from '@/features/feed';
import { PageSource, TavoPage, sourceLabel } from './page';
import { pageProvider } from './page_controller';
import { VerifiedMark } from './verified_mark';
import './page_screen.css';

/** Loading starts within this distance of the end. */
export const NEAR_END_PX = 500;

/**
 * A new tab needs a branch in the body selection of PageScreenBody, or it shows nothing, and one
 * in onScroll if its list grows. The values also serve as React keys for the pills.
 */
export enum PageTab {
  order = 'order',
  courses = 'courses',
  posts = 'posts',
  about = 'about',
}

/**
 * The Record type makes the compiler refuse a tab without a label.
 */
export const TAB_LABELS: Readonly<Record<PageTab, string>> = {
  [PageTab.order]: 'Commander',
  [PageTab.courses]: 'Formations',
  [PageTab.posts]: 'Publications',
  [PageTab.about]: 'À propos',
};

/** The tabs a page offers: its catalogue first for a partner page, then its posts and details. */
export function tabsOf(page: TavoPage): PageTab[] {
  // Any origin other than the two partners gets no catalogue tab; sourceOf has already turned
  // unknown origins into tavo.
  const first =
    page.source === PageSource.mirebo
      ? [PageTab.order]
      : page.source === PageSource.zepo
        ? [PageTab.courses]
        : [];
  // The order matters, since the first tab is the one that opens. The list is never empty, so a
  // loaded page has a tab to show.
  return [...first, PageTab.posts, PageTab.about];
}

/** What sharing a page sends: one text. */
export function pageShareText(page: TavoPage): string {
  // Without a link the text would end after the colon; Header offers the share button only when
  // there is one.
  return `${page.title} sur Tavo : ${page.url ?? ''}`;
}

/** "0 mention J’aime · 1 publication". */
export function countsLine(page: TavoPage): string {
  // Only the noun goes through plural; "J’aime" does not vary, so it stays outside.
  return `${plural(page.likes, 'mention', 'mentions')} J’aime · ${plural(page.posts, 'publication')}`;
}

/**
 * These three builders are the single source of the list keys. The tabs, the scroll handler and
 * the reload must ask for the same key, or a reload would pass by the list on screen.
 */
const marketOf = (id: string): MarketFilter => ({ city: null, model: null, page: id });
const coursesOf = (id: string): CoursesFilter => ({ category: null, page: id, price: null, q: '' });
const postsOf = (id: string): PostListKey => ({ kind: 'page', id });

export function PageScreen(props: { id: string }) {
  // A later push of the same address reuses this page: it starts afresh.
  const entry = useRouteEntry();
  // A changed key makes React discard the old body with its state, so the chosen tab goes back to
  // the page's first one.
  return <PageScreenBody key={entry.id} {...props} />;
}

/**
 * Refreshes the page and those of its lists that peek finds; a list it does not find is skipped.
 * Only the page's promise is returned, so the caller does not wait for the lists.
 */
function reloadAll(store: Store, id: string): Promise<unknown> {
  void postListProvider.peek(store, postsOf(id))?.invalidate();
  void marketProvider.peek(store, marketOf(id))?.invalidate();
  void coursesProvider.peek(store, coursesOf(id))?.invalidate();
  return pageProvider.read(store, id).invalidate();
}

/**
 * Holds the screen's state: the page comes from its controller, the chosen tab is kept here, and
 * each catalogue tab watches its own list. The hooks all run before the early return for a page
 * not yet loaded, because React needs them in the same order on each render.
 */
function PageScreenBody({ id }: { id: string }) {
  const store = useStore();
  const controller = useFamilyMember(pageProvider, id);
  const state = useAtomValue(controller.state);
  const context = useScreenContext();
  const navigation = useTavoNavigation();
  const content = useRef<HTMLIonContentElement>(null);
  // The content element carrying the ref is rendered only once there is a page, so the scroll
  // element has to be looked up again when hasValue changes.
  const scrollElement = useScrollElement(content, [state.hasValue]);
  // Null until a pill is tapped; the page's first tab shows meanwhile.
  const [chosen, setChosen] = useState<PageTab | null>(null);

  // Tests for a value, not for the status, so a state that still holds a page keeps it on screen
  // even when it also reports an error.
  const page = state.hasValue ? state.value : null;
  const tabs = page ? tabsOf(page) : [];
  // A reload can change the page's origin and so its tabs. With "order" chosen and a page that
  // comes back as tavo, the choice is no longer offered and the posts open instead. Null is left
  // only while there is no page.
  const tab = chosen !== null && tabs.includes(chosen) ? chosen : (tabs[0] ?? null);

  // The controller has already put the page back when it rethrows, so only the message remains to
  // be shown. The catch also keeps the failure from becoming an unhandled rejection.
  const like = useCallback(() => {
    controller.toggleLike().catch((e: unknown) => {
      // The answer may come after the member has left the screen; no message is shown then.
      if (context.mounted()) void toast(failureMessage(e, "Ça n'a pas marché. Réessaie."));
    });
  }, [controller, context]);

  const onScroll = useCallback(() => {
    const el = scrollElement;
    // What is left below the visible part: a height of 3000, scrolled by 1800 in a view of 700,
    // leaves 500, which is not above the limit, so loading starts. At 1799 it leaves 501 and
    // nothing happens.
    if (!el || el.scrollHeight - el.scrollTop - el.clientHeight > NEAR_END_PX) return;
    // Only the list of the open tab grows. The details tab has no branch, as it has nothing more
    // to load.
    if (tab === PageTab.order) void marketProvider.peek(store, marketOf(id))?.loadMore();
    else if (tab === PageTab.courses) void coursesProvider.peek(store, coursesOf(id))?.loadMore();
    else if (tab === PageTab.posts) void postListProvider.peek(store, postsOf(id))?.loadMore();
  }, [scrollElement, tab, store, id]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // The refresher's spinner stays until the page itself is reloaded; the lists may still be on
    // their way when it closes.
    await reloadAll(store, id);
    event.detail.complete();
  };

  // Covers the first load and its failure. Header needs a page, so this layout brings its own back
  // button; otherwise the member could not leave from here.
  if (!page) {
    return (
      <IonPage className="page-screen">
        <IonContent>
          <div className="page-screen__bare">
            <div className="page-screen__bare-bar">
              <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => navigation.pop()} />
            </div>
            <div className="page-screen__fill">
              {state.status === 'error' ? (
                <TavoErrorView error={state.error} onRetry={() => void controller.invalidate()} />
              ) : (
                <LoadingSpinner className="page-screen__spinner" label="Chargement" />
              )}
            </div>
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // Only the open tab is mounted, and the catalogue lists are watched inside their tabs, so
  // opening a page does not watch the catalogue of a tab that is not shown.
  let body: ReactNode = null;
  if (tab === PageTab.order) body = <OrderTab id={id} />;
  else if (tab === PageTab.courses) body = <CoursesTab id={id} />;
  else if (tab === PageTab.posts)
    body = (
      <div className="page-screen__posts">
        {postListSlivers(postsOf(id), 'Cette page n’a encore rien publié.', {
          linkAuthor: false,
          scrollElement,
        })}
      </div>
    );
  else if (tab === PageTab.about) body = <AboutTab page={page} />;

  // Ionic sends ionScroll only when scrollEvents is set; without it onScroll would never run and
  // the lists would stop at their first part.
  return (
    <IonPage className="page-screen">
      <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
        <IonRefresher slot="fixed" className="page-screen__refresher" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="page-screen__column">
          <Header page={page} onLike={like} onBack={() => navigation.pop()} />
          <div className="page-screen__tabs" role="group" aria-label="Onglets de la page">
            {tabs.map((t) => (
              <TavoPill key={t} label={TAB_LABELS[t]} selected={t === tab} onTap={() => setChosen(t)} />
            ))}
          </div>
          {body}
          <div className="page-screen__end" />
        </div>
      </IonContent>
    </IonPage>
  );
}

interface HeaderProps {
  page: TavoPage;
  /**
   * Takes no argument: the controller works out the new state from the page it holds, so a late
   * tap cannot pass on an outdated flag.
   */
  onLike: () => void;
  onBack: () => void;
}

/**
 * Keeps no state of its own. A tap on the like button goes up through onLike, the controller
 * replaces its page, and the header is drawn again from the new one, flag and count together.
 */
function Header({ page, onLike, onBack }: HeaderProps) {
  // Only Mirebo sellers get the special band; a ZEPO page is told apart by its badge.
  const seller = page.source === PageSource.mirebo;
  // Empty for a page of the network, which hides the badge. The badge's class name ends in the
  // PageSource value, so changing such a value means changing the style sheet too.
  const badge = sourceLabel(page.source);
  // fromApi turns an empty link into null, so the null test below is enough to hide the share
  // button.
  const url = page.url;
  return (
    <header className="page-header">
      <div className={`page-header__band${seller ? ' page-header__band--seller' : ''}`}>
        {page.cover ? (
          <TavoImage
            url={page.cover}
            semanticLabel={`Couverture de ${page.title}`}
            className="page-header__cover"
          />
        ) : (
          <span className="page-header__circle" aria-hidden="true" />
        )}
        <div className="page-header__back">
          <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={onBack} />
        </div>
      </div>
      <div className="page-header__body">
        <TavoAvatar name={page.title} url={page.avatar} size={86} rounded className="page-header__avatar" />
        <div className="page-header__title-line">
          <h1 className={`${TavoText.title} page-header__title`}>{page.title}</h1>
          {page.verified && <VerifiedMark size={22} label="vérifiée" />}
        </div>
        {badge !== '' && (
          <span className={`page-header__badge page-header__badge--${page.source}`}>{badge}</span>
        )}
        {page.subtitle !== '' && <p className="page-header__subtitle">{page.subtitle}</p>}
        {page.description !== '' && <p className="page-header__description">{page.description}</p>}
        <p className="page-header__counts">{countsLine(page)}</p>
        <div className="page-header__actions">
          {page.liked ? (
            <IonButton className="page-header__like" fill="outline" expand="block" onClick={onLike}>
              <TavoIcon icon={TavoIcons.heart} size={20} color={tavoVar('danger')} filled />
              <span className="page-header__like-label">Tu aimes cette page</span>
            </IonButton>
          ) : (
            <IonButton className="page-header__like" fill="solid" expand="block" onClick={onLike}>
              <TavoIcon icon={TavoIcons.heart} size={20} color={tavoVar('white')} />
              <span className="page-header__like-label">J’aime</span>
            </IonButton>
          )}
          {url !== null && (
            <TavoSquareButton
              icon={TavoIcons.share}
              label="Partager la page"
              onTap={() => void shareText(pageShareText(page))}
            />
          )}
        </div>
      </div>
    </header>
  );
}

function Info({ text }: { text: string }) {
  return <p className="page-screen__info">{text}</p>;
}

/**
 * Stands in for a catalogue that has no value yet: a retry button after a failure, a spinner
 * otherwise. Both catalogue tabs use it.
 */
function CatalogLoading({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  return (
    <div className="page-screen__state">
      {failed ? (
        <IonButton fill="clear" className="page-screen__retry" onClick={onRetry}>
          Le chargement a échoué. Réessayer
        </IonButton>
      ) : (
        <LoadingSpinner className="page-screen__spinner" label="Chargement" />
      )}
    </div>
  );
}

/**
 * Shows the seller's articles. Further parts are not asked for here: the scroll handler of
 * PageScreenBody calls loadMore on the same list, found through the same key.
 */
function OrderTab({ id }: { id: string }) {
  const market = useFamilyMember(marketProvider, marketOf(id));
  const state = useAtomValue(market.state);
  // The value is tested before the error, so a list already loaded stays visible if a later state
  // reports a failure.
  if (!state.hasValue)
    return <CatalogLoading failed={state.status === 'error'} onRetry={() => void market.invalidate()} />;
  const { items, loadingMore } = state.value;
  // A loaded but empty list is an answer, not a failure, so it gets a sentence and no retry.
  if (items.length === 0) return <Info text="Aucun article pour le moment." />;
  return (
    <section className="page-screen__catalog">
      <p className="page-screen__note">
        Articles de ce vendeur sur Mirebo. La commande, le paiement et la livraison se font sur Mirebo.
      </p>
      <div className="page-screen__grid">
        {items.map((l) => (
          <div key={l.id} className="page-screen__cell">
            <ListingTile listing={l} />
          </div>
        ))}
      </div>
      {loadingMore && (
        <LoadingSpinner className="page-screen__spinner page-screen__more" label="Chargement" />
      )}
    </section>
  );
}

/**
 * Works as OrderTab does, on the courses list and its own key, with one column of tiles in place
 * of the grid. A change to the loading or empty states of one tab usually belongs in the other.
 */
function CoursesTab({ id }: { id: string }) {
  const courses = useFamilyMember(coursesProvider, coursesOf(id));
  const state = useAtomValue(courses.state);
  if (!state.hasValue)
    return <CatalogLoading failed={state.status === 'error'} onRetry={() => void courses.invalidate()} />;
  const { items, loadingMore } = state.value;
  // Reached only after a successful load, so the sentence never shows while the courses are still
  // being fetched.
  if (items.length === 0) return <Info text="Aucune formation pour le moment." />;
  return (
    <section className="page-screen__catalog">
      <p className="page-screen__note">
        Formations de cet organisme sur ZEPO. L’inscription et le paiement se font sur ZEPO.
      </p>
      <div className="page-screen__list">
        {items.map((c) => (
          <CourseTile key={c.id} course={c} />
        ))}
      </div>
      {loadingMore && (
        <LoadingSpinner className="page-screen__spinner page-screen__more" label="Chargement" />
      )}
    </section>
  );
}

interface AboutRow {
  /**
   * Its name is also the React key of the row, so two rows must not share an icon.
   */
  icon: TavoIconShape;
  text: string;
  /** What a tap opens; null for a row that only tells. */
  link: string | null;
}

/** The rows of the details, in order, each only when it has a text. */
export function aboutRows(page: TavoPage): AboutRow[] {
  // The array order is the display order. The phone and website links may be null when the text
  // gives nothing to open, as with "sur rendez-vous" for a phone.
  const rows: AboutRow[] = [
    { icon: TavoIcons.edit, text: page.description, link: null },
    { icon: TavoIcons.bag, text: page.category, link: null },
    { icon: TavoIcons.pin, text: page.address, link: null },
    { icon: TavoIcons.phone, text: page.phone, link: phoneUrl(page.phone) },
    { icon: TavoIcons.link, text: page.website, link: websiteLink(page.website) },
  ];
  // Filters on the text, not the link, so a phone or website that cannot be opened is still shown.
  // Texts were trimmed by fromApi, so one made of blanks counts as empty here.
  return rows.filter((r) => r.text !== '');
}

function AboutTab({ page }: { page: TavoPage }) {
  const rows = aboutRows(page);
  return (
    <TavoCard className="page-about">
      {rows.length === 0 ? (
        <p className="page-about__empty">Pas encore d’informations.</p>
      ) : (
        rows.map((r) => {
          // Shared by both forms of the row, so a row looks the same inside whether or not it can
          // be tapped.
          const inner = (
            <>
              <TavoIcon icon={r.icon} size={20} color={tavoVar('muted')} />
              <span className="page-about__text">{r.text}</span>
            </>
          );
          // Copied to a constant because TypeScript does not carry the null check on r.link into
          // the click handler.
          const link = r.link;
          // A row with nothing to open is a plain div, so keyboards and screen readers do not meet
          // a button that does nothing.
          return link === null ? (
            <div key={r.icon.name} className="page-about__row">
              {inner}
            </div>
          ) : (
            <button
              key={r.icon.name}
              type="button"
              className="page-about__row page-about__row--link"
              onClick={() => void openLink(link)}
            >
              {inner}
            </button>
          );
        })
      )}
    </TavoCard>
  );
}
