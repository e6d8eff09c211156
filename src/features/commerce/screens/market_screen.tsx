// The marketplace branch: the listings of Mirebo by kind and city, as a grid that pages while
// scrolling and reloads on pull to refresh; a tile opens its listing's sheet.
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { useFamilyMember } from '@/core/state/hooks';
import { TavoText } from '@/core/theme/typography';
import { TavoPill } from '@/widgets/common';
import { useScreenContext } from '@/widgets/overlay_host';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import { ListingTile } from '../components/listing_tile';
import { marketProvider } from '../data/catalogs';
import { ListingModel, type Listing } from '../models';
import { CatalogEmpty, CatalogScreen, useKeptFacets } from './catalog_screen_parts';
import { ALL_CITIES, pickCity } from './city_sheet';
import './market_screen.css';

export const MARKET_EMPTY = 'Aucun article pour le moment.';
export const MARKET_EMPTY_FILTERED = 'Aucun article ne correspond à ces filtres.';

function Banner({ city, onPick }: { city: string | null; onPick: (() => void) | null }) {
  const label = city ?? ALL_CITIES;
  return (
    <section className="market-banner" aria-labelledby="market-banner-title">
      <span className="market-banner__art" aria-hidden="true">
        <span className="market-banner__circle" />
      </span>
      <p className="market-banner__label">VENDEURS VÉRIFIÉS</p>
      <h2 id="market-banner-title" className={`${TavoText.title} market-banner__title`}>
        Commande en un geste sur Mirebo
      </h2>
      {onPick ? (
        <button
          type="button"
          className="market-city"
          aria-haspopup="dialog"
          aria-label={`Ville : ${label}`}
          onClick={onPick}
        >
          <TavoIcon icon={TavoIcons.pin} size={18} color="currentColor" />
          <span className="market-city__text">{label}</span>
          <span className="market-city__chevron" aria-hidden="true">
            <TavoIcon icon={TavoIcons.back} size={16} color="currentColor" />
          </span>
        </button>
      ) : (
        <span className="market-city is-inert">
          <TavoIcon icon={TavoIcons.pin} size={18} color="currentColor" />
          <span className="market-city__text">{label}</span>
        </span>
      )}
    </section>
  );
}

function Grid({ listings }: { listings: readonly Listing[] }) {
  return (
    <ul className="market-grid">
      {listings.map((l) => (
        <li key={l.id} className="market-grid__cell">
          <ListingTile listing={l} />
        </li>
      ))}
    </ul>
  );
}

export function MarketScreen() {
  const context = useScreenContext();
  const [model, setModel] = useState<ListingModel | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const catalog = useFamilyMember(marketProvider, { city, model, page: null });
  const value = useAtomValue(catalog.state);
  // The last cities the server named: a city whose own page fails or brings none can still
  // be changed or cleared.
  const facets = useKeptFacets(value);
  const cities = useMemo(() => facets.map(([v]) => v), [facets]);

  const choose = useCallback(async () => {
    const picked = await pickCity(context, cities, city);
    if (picked === null) return;
    setCity(picked === '' ? null : picked);
  }, [context, cities, city]);

  const filtered = model !== null || city !== null;
  return (
    <CatalogScreen
      name="market"
      contentClassName="tavo-under-bar"
      catalog={catalog}
      value={value}
      loadingLabel="Chargement du marché"
      items={(items) => <Grid listings={items} />}
      empty={<CatalogEmpty icon={TavoIcons.bag} text={filtered ? MARKET_EMPTY_FILTERED : MARKET_EMPTY} />}
    >
      <header className="market-header">
        <p className="market-kicker">MIREBO</p>
        <h1 className={`${TavoText.title} market-title`}>Le marché</h1>
      </header>
      <div className="market-pills" role="group" aria-label="Type d’article">
        <TavoPill label="Tout" selected={model === null} onTap={() => setModel(null)} />
        {ListingModel.values.map((m) => (
          <TavoPill
            key={m.name}
            label={m.shortLabel}
            tooltip={m.label}
            selected={model === m}
            onTap={() => setModel(model === m ? null : m)}
          />
        ))}
      </div>
      <Banner city={city} onPick={cities.length > 0 ? () => void choose() : null} />
    </CatalogScreen>
  );
}
