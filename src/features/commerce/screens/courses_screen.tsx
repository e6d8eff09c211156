// The course catalogue of ZEPO: a search (applied 450 ms after the last keystroke), theme and
// price chips, and the courses, paged while scrolling and reloaded on pull to refresh.
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { useTavoNavigation } from '@/core/router/navigation';
import { useFamilyMember } from '@/core/state/hooks';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { TavoPill, TavoSquareButton } from '@/widgets/common';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { CourseTile } from '../components/course_tile';
import { coursesProvider } from '../data/catalogs';
import type { CoursePrice } from '../data/commerce_repository';
import type { Course } from '../models';
import { CatalogEmpty, CatalogScreen, useKeptFacets } from './catalog_screen_parts';
import './courses_screen.css';

export const SEARCH_DEBOUNCE_MS = 450;
export const COURSES_EMPTY = 'Aucune formation pour le moment.';
export const COURSES_EMPTY_FILTERED = 'Aucune formation ne correspond à ta recherche.';

const PRICES: readonly [label: string, value: CoursePrice | null][] = [
  ['Tous les prix', null],
  ['Gratuites', 'free'],
  ['Payantes', 'paid'],
];

function Hero() {
  return (
    <section className="courses-hero" aria-labelledby="courses-hero-title">
      <span className="courses-hero__art" aria-hidden="true">
        <span className="courses-hero__circle" />
      </span>
      <p className="courses-hero__label">Organismes de formation ZEPO</p>
      <h2 id="courses-hero-title" className={`${TavoText.title} courses-hero__title`}>
        Apprends un métier, à ton rythme
      </h2>
      <p className="courses-hero__note">L’inscription et le paiement se font sur ZEPO.</p>
    </section>
  );
}

function CourseList({ courses }: { courses: readonly Course[] }) {
  return (
    <ul className="courses-list">
      {courses.map((c) => (
        <li key={c.id}>
          <CourseTile course={c} />
        </li>
      ))}
    </ul>
  );
}

export function CoursesScreen() {
  const navigation = useTavoNavigation();
  const [text, setText] = useState('');
  const [q, setQ] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [price, setPrice] = useState<CoursePrice | null>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const catalog = useFamilyMember(coursesProvider, { category, page: null, price, q });
  const value = useAtomValue(catalog.state);
  // A page without categories keeps the chips already shown.
  const categories = useKeptFacets(value);

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  // Leaving the screen drops a search still waiting.
  useEffect(() => cancelDebounce, []);

  const onSearch = (next: string) => {
    setText(next);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      setQ(next.trim());
    }, SEARCH_DEBOUNCE_MS);
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    cancelDebounce();
    setQ(text.trim());
  };
  // A search still waiting would bring the cleared text back.
  const clear = () => {
    cancelDebounce();
    setText('');
    setQ('');
  };

  const filtered = q !== '' || category !== null || price !== null;
  return (
    <CatalogScreen
      name="courses"
      catalog={catalog}
      value={value}
      loadingLabel="Chargement des formations"
      items={(items) => <CourseList courses={items} />}
      empty={<CatalogEmpty icon={TavoIcons.cap} text={filtered ? COURSES_EMPTY_FILTERED : COURSES_EMPTY} />}
    >
      <header className="courses-header">
        <TavoSquareButton icon={TavoIcons.back} label="Retour" onTap={() => navigation.pop()} />
        <div>
          <p className="courses-kicker">ZEPO</p>
          <h1 className={`${TavoText.title} courses-title`}>Formations</h1>
        </div>
      </header>
      <Hero />
      <form className="courses-search" role="search" onSubmit={submit}>
        <TavoIcon icon={TavoIcons.search} size={20} color={tavoVar('muted')} />
        <input
          className="courses-search__input"
          type="search"
          enterKeyHint="search"
          placeholder="Rechercher une formation"
          aria-label="Rechercher une formation"
          value={text}
          onChange={(e) => onSearch(e.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="courses-search__clear"
            aria-label="Effacer"
            title="Effacer"
            onClick={clear}
          >
            <TavoIcon icon={TavoIcons.close} size={20} color={tavoVar('ink')} />
          </button>
        )}
      </form>
      <div className="courses-pills" role="group" aria-label="Thèmes">
        <TavoPill label="Tous les thèmes" selected={category === null} onTap={() => setCategory(null)} />
        {categories.map(([slug, name], i) => (
          <TavoPill
            // A server may name a theme twice.
            key={`${i}:${slug}`}
            label={name}
            selected={slug === category}
            onTap={() => setCategory(slug === category ? null : slug)}
          />
        ))}
      </div>
      <div className="courses-pills" role="group" aria-label="Prix">
        {PRICES.map(([label, v]) => (
          <TavoPill key={label} label={label} selected={price === v} onTap={() => setPrice(v)} />
        ))}
      </div>
    </CatalogScreen>
  );
}
