// Finding another member by name: a sheet with a search field and the people found.
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { useKeyboardInset } from '@/widgets/keyboard_inset';
import type { ScreenContext } from '@/widgets/overlay_host';
import { presentModal } from '@/widgets/sheets';
import { TavoAvatar } from '@/widgets/tavo_avatar';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { composeRepositoryProvider, MIN_SEARCH } from '../data/compose_repository';
import type { Author } from '../models';
import './person_picker.css';

/** Pause after the last keystroke before a search is sent. */
export const SEARCH_DEBOUNCE_MS = 350;

const isShort = (query: string) => [...query.trim()].length < MIN_SEARCH;

/** Opens the picker above the shell; completes with the person chosen, or null when it was closed. */
export async function pickPerson(context: Pick<ScreenContext, 'store'>): Promise<Author | null> {
  let chosen: Author | null = null;
  await presentModal(
    context.store,
    {
      className: 'person-picker',
      breakpoints: [0, 0.6, 1],
      initialBreakpoint: 0.6,
      label: 'Identifier une personne',
    },
    (sheet) => (
      <PeopleSearch
        onPick={(a) => {
          chosen = a;
          sheet.close();
        }}
      />
    ),
  );
  return chosen;
}

export function PeopleSearch({ onPick }: { onPick: (author: Author) => void }) {
  const store = useStore();
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly Author[]>([]);
  const [loading, setLoading] = useState(false);
  const current = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const open = useRef(true);
  const input = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();

  useEffect(() => {
    open.current = true;
    // Focused at once so that the keyboard comes up with the sheet.
    input.current?.focus();
    const again = setTimeout(() => input.current?.focus(), 320);
    return () => {
      open.current = false;
      clearTimeout(again);
      clearTimeout(timer.current);
    };
  }, []);

  const search = async (q: string) => {
    if (isShort(q)) {
      setResults([]);
      return;
    }
    setLoading(true);
    try {
      const found = await composeRepositoryProvider.read(store).searchPeople(q);
      // An answer to a query typed over since is dropped.
      if (open.current && current.current === q) setResults(found);
    } catch {
      // A failure of an older query leaves the newer one's results alone.
      if (open.current && current.current === q) setResults([]);
    } finally {
      if (open.current) setLoading(false);
    }
  };

  const changed = (q: string) => {
    current.current = q;
    setQuery(q);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => void search(q), SEARCH_DEBOUNCE_MS);
  };

  let empty: string | null = null;
  if (results.length === 0) {
    if (isShort(query)) empty = 'Tape au moins 2 lettres.';
    else if (!loading) empty = 'Aucune personne trouvée.';
  }

  return (
    <div className="person-picker__box" style={{ paddingBottom: keyboard }}>
      <label className="person-picker__field">
        <TavoIcon icon={TavoIcons.search} size={20} color={tavoVar('muted')} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Rechercher une personne…"
          aria-label="Rechercher une personne"
          value={query}
          onChange={(e) => changed(e.target.value)}
        />
      </label>
      <div
        className="person-picker__progress"
        role="progressbar"
        aria-label="Recherche en cours"
        hidden={!loading}
      />
      <div className="person-picker__results" aria-live="polite">
        {empty !== null ? (
          <p className="person-picker__empty">{empty}</p>
        ) : results.length === 0 ? null : (
          <ul>
            {results.map((a) => (
              <li key={`${a.isPage ? 'p' : 'u'}${a.id}`}>
                <button
                  type="button"
                  className="person-picker__row ion-activatable"
                  onClick={() => onPick(a)}
                >
                  <TavoAvatar name={a.name} url={a.avatar} size={40} />
                  <span className="person-picker__names">
                    <span className="person-picker__name">{a.name}</span>
                    <span className="person-picker__handle">@{a.handle}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
