// The followers or followings of one user, with a follow button on every other person's row.
import {
  IonButton,
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { failureMessage } from '@/core/api/api_exception';
import type { AuthorExtra } from '@/core/router/extras';
import { useRouteEntry } from '@/core/router/entry';
import { useTavoNavigation } from '@/core/router/navigation';
import { PROFILE } from '@/core/router/paths';
import { useFamilyMember } from '@/core/state/hooks';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { toast } from '@/core/toast';
import { LoadingSpinner, TavoErrorView, TavoPill, TavoSquareButton } from '@/widgets/common';
import { useScreenContext } from '@/widgets/overlay_host';
import { presentAlert } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { FollowState, PEOPLE_KINDS, PeopleKind, peopleKindLabel, type Person } from './models';
import { useOpenProfile } from './open_profile';
import { peopleProvider, type PeopleController } from './people_controller';
import './people_screen.css';
import { useNearEnd } from '@/widgets/near_end';
import { useScrollElement } from '@/widgets/scroll_element';
import { refreshWith } from '@/widgets/refresh';

/** The next page loads once the end of the list is this close below the screen. */
export const PEOPLE_NEAR_END_PX = 400;

/**
 * `kind` is only the list shown first; the pills can change it afterwards without a navigation.
 * `author` comes with the route and supplies nothing but the subtitle.
 */
export interface PeopleScreenProps {
  id: string;
  kind: PeopleKind;
  author: AuthorExtra | null;
}

export function PeopleScreen(props: PeopleScreenProps) {
  const entry = useRouteEntry();
  // The key remounts the body when the history entry, the user or the requested kind changes.
  // Without it, the body's `useState(kind)` would keep the list chosen for the previous visit.
  return <PeopleScreenBody key={`${entry.id}:${props.id}:${props.kind}`} {...props} />;
}

/**
 * For a relation that exists the label names the state; only the last case names an action.
 */
export function peopleFollowLabel(follow: FollowState): string {
  return follow === FollowState.following
    ? 'Abonné·e'
    : follow === FollowState.requested
      ? 'Demandé'
      : 'Suivre';
}

/** The list-wide unfollow question: the display name, no body. */
async function confirmUnfollow(name: string): Promise<boolean> {
  // The promise settles when the alert closes, whichever way that happens, so the caller can
  // simply await the answer.
  const { role } = await presentAlert({
    cssClass: 'tavo-alert',
    header: `Ne plus suivre ${name} ?`,
    buttons: [
      { text: 'Annuler', role: 'cancel', cssClass: 'tavo-alert__cancel' },
      { text: 'Ne plus suivre', role: 'confirm', cssClass: 'tavo-alert__confirm' },
    ],
  });
  // Just the confirm button counts as a yes. Cancelling or dismissing the alert by its backdrop
  // gives another role and leaves the relation as it is.
  return role === 'confirm';
}

function PeopleScreenBody({ id, kind, author }: PeopleScreenProps) {
  const navigation = useTavoNavigation();
  const [shownKind, setKind] = useState(kind);
  // The extra is plain data from the history entry and may be null, so the name is checked at run
  // time. Without a usable name the header shows the title alone.
  const name = author !== null && typeof author.name === 'string' && author.name !== '' ? author.name : null;
  const back = () => {
    // With nothing to go back to, for instance when the app was opened straight at this address,
    // the button leads to the own profile tab instead of doing nothing.
    if (navigation.canGoBack()) navigation.pop();
    else navigation.switchTo(PROFILE);
  };
  return (
    <IonPage className="people-screen">
      <div className="people-column">
        <header className="people-header">
          <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={back} />
          <div className="people-header__titles">
            <h1 className={`${TavoText.title} people-header__title`}>{peopleKindLabel(shownKind)}</h1>
            {name !== null && <p className="people-header__subtitle">{name}</p>}
          </div>
        </header>
        <div className="people-switch">
          {PEOPLE_KINDS.map((k) => (
            <TavoPill
              key={k}
              label={peopleKindLabel(k)}
              selected={k === shownKind}
              onTap={() => setKind(k)}
            />
          ))}
        </div>
        <PeopleList key={shownKind} userId={id} kind={shownKind} />
      </div>
    </IonPage>
  );
}

/**
 * The parent keys this component by kind, so switching pills mounts a new one with an empty
 * in-flight set. The rows themselves live in the controller.
 */
function PeopleList({ userId, kind }: { userId: string; kind: PeopleKind }) {
  const list = useFamilyMember(peopleProvider, { userId, kind });
  const state = useAtomValue(list.state);
  const context = useScreenContext();
  // Ids of the people whose change is on its way; their buttons are disabled. The set is replaced
  // and never mutated, because React skips a render when the reference stays the same.
  const [inFlight, setInFlight] = useState<ReadonlySet<string>>(new Set());
  const content = useRef<HTMLIonContentElement>(null);
  const end = useRef<HTMLDivElement>(null);
  // IonContent is not rendered while the first page loads, so the ref is still null then.
  // `hasValue` is the dependency that changes when the element can appear.
  const scrollElement = useScrollElement(content, [state.hasValue]);

  const count = state.hasValue ? state.value.people.length : 0;
  const loadingMore = state.hasValue && state.value.loadingMore;
  // A short page may leave the end marker within 400 px of the screen, so the row count and the
  // loading flag are passed as dependencies too. The marker is rendered only under a non-empty
  // list, which suits fetchMore: it takes the last row's id as its `afterId`.
  useNearEnd(scrollElement, end, () => void list.loadMore(), PEOPLE_NEAR_END_PX, [list, count, loadingMore]);

  const toggle = async (person: Person) => {
    const who = person.author.id;
    // Only an established follow asks first; a pending request is withdrawn at once. The question
    // comes before the row is marked busy, so a refusal leaves no trace.
    if (person.follow === FollowState.following && !(await confirmUnfollow(person.author.name))) return;
    setInFlight((s) => new Set([...s, who]));
    try {
      // The controller changes the row only after the server has answered. If this rejects, the
      // old label is still right and there is nothing to roll back.
      await list.toggleFollow(who);
    } catch (e) {
      // The member may have left during the request, and a message about a list no longer on
      // screen would be confusing.
      if (context.mounted()) void toast(failureMessage(e, "Ça n'a pas marché. Réessaie."));
    } finally {
      // Runs after success and failure alike, otherwise a failed row would stay disabled. The
      // updater form starts from the latest set: with A and B both in flight, A finishing removes
      // A and keeps B.
      if (context.mounted())
        setInFlight((s) => {
          const next = new Set(s);
          next.delete(who);
          return next;
        });
    }
  };

  // The value is tested before the error, so the full-size error view appears only when there are
  // no rows to keep. Its retry invalidates the list, which loads it again from the first page.
  if (!state.hasValue) {
    return (
      <div className="people-fill">
        {state.status === 'error' ? (
          <TavoErrorView error={state.error} onRetry={() => void list.invalidate()} />
        ) : (
          <LoadingSpinner label="Chargement" />
        )}
      </div>
    );
  }
  const { people } = state.value;
  if (people.length === 0) {
    return (
      <div className="people-fill">
        <p className="people-empty">
          {kind === PeopleKind.followers
            ? 'Personne ne suit ce compte pour l’instant.'
            : 'Ce compte ne suit personne pour l’instant.'}
        </p>
      </div>
    );
  }
  // The rows shown stay on a failure.
  const refresh = (event: CustomEvent<RefresherEventDetail>) => refreshWith(event, () => list.refresh());
  // Rows are keyed by author id, the id `inFlight` also holds, so a busy mark stays with its
  // person when rows are added. Ids must be unique within the list for React to match them.
  return (
    <IonContent ref={content} className="people-list">
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <ul className="people-rows">
        {people.map((person) => (
          <PersonTile
            key={person.author.id}
            person={person}
            busy={inFlight.has(person.author.id)}
            onFollow={() => void toggle(person)}
            list={list}
          />
        ))}
      </ul>
      {state.value.loadingMore && (
        <div className="people-more">
          <LoadingSpinner label="Chargement de la suite" />
        </div>
      )}
      <div ref={end} className="people-end" />
    </IonContent>
  );
}

/**
 * The tile keeps no follow state of its own: `busy` and `onFollow` come from the list, which runs
 * the question, the request and the clean-up.
 */
interface PersonTileProps {
  person: Person;
  busy: boolean;
  onFollow: () => void;
  list: PeopleController;
}

/**
 * The profile and follow buttons are siblings, not nested, so a tap on one does not trigger the
 * other. The member's own row has no follow button and is marked "toi" beside the handle. The
 * follow button is solid only while there is no relation, and outlined for both a follow and a
 * request.
 */
function PersonTile({ person, busy, onFollow }: PersonTileProps) {
  // The opener decides the destination from the author, so the member's own row leads to the own
  // profile tab and other people's rows push a profile.
  const open = useOpenProfile();
  const { author } = person;
  return (
    <li className="people-row">
      <button type="button" className="people-row__open ion-activatable" onClick={() => open(author)}>
        <TavoAvatar name={author.name} url={author.avatar} size={48} />
        <span className="people-row__text">
          <span className="people-row__name">
            <span className="people-row__name-text">{author.name}</span>
            {author.verified && (
              <span className="people-row__verified" role="img" aria-label="certifié">
                <TavoIcon icon={TavoIcons.check} size={10} strokeWidth={3} color={tavoVar('onViolet')} />
              </span>
            )}
          </span>
          {author.handle !== '' && (
            <span className="people-row__handle">
              @{author.handle}
              {person.isMe ? ' · toi' : ''}
            </span>
          )}
        </span>
      </button>
      {!person.isMe && (
        <IonButton
          className="people-row__follow"
          shape="round"
          fill={person.follow === FollowState.none ? 'solid' : 'outline'}
          disabled={busy}
          onClick={onFollow}
        >
          {peopleFollowLabel(person.follow)}
        </IonButton>
      )}
    </li>
  );
}
