// The search screen (people, pages, or the posts of one hashtag) and the hashtag screen.
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  useIonViewDidEnter,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation } from '@/core/router/navigation';
import { useFamilyMember } from '@/core/state/hooks';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { LoadingSpinner, TavoErrorView, TavoSquareButton } from '@/widgets/common';
import { TARGET } from '@/widgets/target';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { useScrollElement } from '@/widgets/scroll_element';
import { refreshWith } from '@/widgets/refresh';
import { postListProvider, postListSlivers, type PostListKey } from '@/features/feed';
import { PageSource, VerifiedMark, sourceLabel, type TavoPage } from '@/features/pages';
import { useOpenProfile, type Person } from '@/features/profile';
import { hashtagOf, searchProvider } from './search';
import './search_screen.css';

/** The wait after the last keystroke before a query is applied. */
export const DEBOUNCE_MS = 400;
/** Hashtag posts load more within this distance of the end. */
export const NEAR_END_PX = 500;

const HINT = 'Cherche une personne, une page (vendeur, organisme…) ou un sujet avec #, par exemple #tavo.';

const hashtagKey = (tag: string): PostListKey => ({ kind: 'hashtag', id: tag });
const noHashtagPosts = (tag: string) => `Aucune publication avec #${tag}.`;

export function SearchScreen() {
  // A later push reuses this page: it starts afresh, with an empty field.
  const entry = useRouteEntry();
  return <SearchScreenBody key={entry.id} />;
}

function SearchScreenBody() {
  const navigation = useTavoNavigation();
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  useEffect(() => cancel, []);
  useEffect(() => input.current?.focus(), []);
  // Once the page has come in, unless the member has already moved the focus within it.
  useIonViewDidEnter(() => {
    const field = input.current;
    const page = field?.closest('.ion-page');
    if (field && !(document.activeElement && page?.contains(document.activeElement))) field.focus();
  });

  const onChange = (value: string) => {
    setText(value);
    cancel();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      // The field as it is when the wait ends.
      setQuery((input.current?.value ?? value).trim());
    }, DEBOUNCE_MS);
  };

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    cancel();
    setQuery((input.current?.value ?? text).trim());
  };

  const clear = () => {
    // A pending wait still applies the field, empty by then.
    setText('');
    setQuery('');
    input.current?.focus();
  };

  return (
    <IonPage className="search-screen">
      {/* The page's title for screen readers; the field, focused at once, says the rest. */}
      <h1 className="search-screen__title">Recherche</h1>
      <div className="search-screen__bar">
        <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => navigation.pop()} />
        <form className="search-field" role="search" action="" onSubmit={onSubmit}>
          <TavoIcon icon={TavoIcons.search} size={20} color={tavoVar('muted')} />
          <input
            ref={input}
            className="search-field__input"
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            aria-label="Rechercher"
            placeholder="Personnes, pages, #hashtag"
            value={text}
            onChange={(e) => onChange(e.target.value)}
          />
          {text !== '' && (
            <button
              type="button"
              className={`search-field__clear ${TARGET}`}
              title="Effacer"
              aria-label="Effacer"
              onClick={clear}
            >
              <TavoIcon icon={TavoIcons.close} size={18} color={tavoVar('muted')} />
            </button>
          )}
        </form>
      </div>
      <SearchBody query={query} />
    </IonPage>
  );
}

function Hint({ text }: { text: string }) {
  return (
    <div className="search-hint">
      <TavoIcon icon={TavoIcons.search} size={40} color={tavoVar('muted')} />
      <p className="search-hint__text">{text}</p>
    </div>
  );
}

/** What the body shows for an applied query. */
export function SearchBody({ query }: { query: string }) {
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const tag = query.length < 2 ? null : hashtagOf(query);

  let body;
  if (query.length < 2) body = <Hint text={HINT} />;
  else if (tag !== null)
    body = (
      <div className="search-screen__posts">
        {postListSlivers(hashtagKey(tag), noHashtagPosts(tag), { scrollElement })}
      </div>
    );
  else body = <Results key={query} query={query} />;
  return (
    <IonContent ref={content} className="search-screen__content">
      <div className="search-screen__column">{body}</div>
    </IonContent>
  );
}

function Results({ query }: { query: string }) {
  const search = useFamilyMember(searchProvider, query);
  const state = useAtomValue(search.state);
  const open = useOpenProfile();
  if (!state.hasValue) {
    return state.status === 'error' ? (
      <div className="search-screen__fill">
        <TavoErrorView error={state.error} onRetry={() => void search.invalidate()} />
      </div>
    ) : (
      <div className="search-screen__fill">
        <LoadingSpinner className="search-screen__spinner" label="Chargement" />
      </div>
    );
  }
  const { people, pages } = state.value;
  if (state.value.isEmpty) return <Hint text={`Aucun résultat pour « ${query} ».`} />;
  return (
    <div className="search-results">
      {people.length > 0 && (
        <section aria-labelledby="search-people">
          <h2 id="search-people" className={`${TavoText.title} search-results__heading`}>
            Personnes
          </h2>
          {people.map((p) => (
            <PersonRow key={`u${p.author.id}`} person={p} onOpen={open} />
          ))}
        </section>
      )}
      {pages.length > 0 && (
        <section aria-labelledby="search-pages">
          <h2 id="search-pages" className={`${TavoText.title} search-results__heading`}>
            Pages
          </h2>
          {pages.map((p) => (
            <PageRow key={`p${p.id}`} page={p} onOpen={open} />
          ))}
        </section>
      )}
    </div>
  );
}

/** "@handle", and " · toi" on the member's own row. */
export function personSubtitle(person: Person): string {
  return `@${person.author.handle}${person.isMe ? ' · toi' : ''}`;
}

/** The seller or organisation label, then category and city, the non-empty ones joined. */
export function pageRowSubtitle(page: TavoPage): string {
  const origin = page.source === PageSource.tavo ? '' : sourceLabel(page.source);
  return [origin, page.subtitle].filter((s) => s !== '').join(' · ');
}

function PersonRow({ person, onOpen }: { person: Person; onOpen: (a: Person['author']) => void }) {
  const a = person.author;
  return (
    <button type="button" className="search-row" onClick={() => onOpen(a)}>
      <TavoAvatar name={a.name} url={a.avatar} size={46} />
      <span className="search-row__texts">
        <span className="search-row__title">
          <span className="search-row__name">{a.name}</span>
          {a.verified && <VerifiedMark size={16} label="certifié" />}
        </span>
        <span className="search-row__subtitle">{personSubtitle(person)}</span>
      </span>
    </button>
  );
}

function PageRow({ page, onOpen }: { page: TavoPage; onOpen: (a: Person['author']) => void }) {
  const subtitle = pageRowSubtitle(page);
  return (
    <button type="button" className="search-row" onClick={() => onOpen(page.toAuthor())}>
      <TavoAvatar name={page.title} url={page.avatar} size={46} rounded />
      <span className="search-row__texts">
        <span className="search-row__title">
          <span className="search-row__name">{page.title}</span>
        </span>
        {subtitle !== '' && <span className="search-row__subtitle">{subtitle}</span>}
      </span>
    </button>
  );
}

export function HashtagScreen({ tag }: { tag: string }) {
  const store = useStore();
  const navigation = useTavoNavigation();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollElement = useScrollElement(content);
  const key = hashtagKey(tag);

  const onScroll = useCallback(() => {
    const el = scrollElement;
    if (!el || el.scrollTop <= el.scrollHeight - el.clientHeight - NEAR_END_PX) return;
    void postListProvider.peek(store, hashtagKey(tag))?.loadMore();
  }, [scrollElement, store, tag]);

  // The list shows its own state on a failure.
  const refresh = (event: CustomEvent<RefresherEventDetail>) =>
    refreshWith(event, () => postListProvider.read(store, hashtagKey(tag)).refresh());

  return (
    <IonPage className="hashtag-screen">
      <IonContent ref={content} scrollEvents onIonScroll={onScroll}>
        <IonRefresher
          slot="fixed"
          className="hashtag-screen__refresher"
          onIonRefresh={(e) => void refresh(e)}
        >
          <IonRefresherContent />
        </IonRefresher>
        <div className="hashtag-screen__column">
          <header className="hashtag-screen__header">
            <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => navigation.pop()} />
            <h1 className={`${TavoText.title} hashtag-screen__title`}>#{tag}</h1>
          </header>
          <div className="hashtag-screen__posts">
            {postListSlivers(key, noHashtagPosts(tag), { scrollElement })}
          </div>
          <div className="hashtag-screen__end" />
        </div>
      </IonContent>
    </IonPage>
  );
}
