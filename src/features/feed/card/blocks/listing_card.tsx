// A marketplace listing of the Mirebo service: a night tile that opens its sheet, with a
// round button that orders it.
import type { MouseEvent } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { useScreenContext } from '@/widgets/overlay_host';
import { PressableBox } from '@/widgets/pressable_card';
import { MaskIcon } from '@/widgets/mask_icon';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import { orderListing, showListingSheet, type Listing } from '@/features/commerce';
import './listing_card.css';

export function listingSpoken(listing: Listing): string {
  return `Mirebo, ${listing.title}, ${listing.priceLabel}${listing.available ? '' : ', indisponible'}, voir la fiche`;
}

export function ListingCard({ listing }: { listing: Listing }) {
  const image = listing.image;
  const was = listing.wasLabel;
  const kicker = listing.vendor ? `MIREBO · ${listing.vendor.name.toUpperCase()}` : 'MIREBO';
  const context = useScreenContext();
  const openSheet = () => void showListingSheet(listing, context);
  const order = (e: MouseEvent) => {
    e.stopPropagation();
    void orderListing(listing);
  };
  const orderLabel = `${listing.model.action} sur Mirebo`;
  return (
    <PressableBox className="listing-card" onClick={openSheet}>
      <div
        className="listing-card__main"
        role="button"
        tabIndex={0}
        aria-label={listingSpoken(listing)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openSheet();
          }
        }}
      >
        <span className="listing-card__picture" aria-hidden="true">
          {image ? (
            <TavoImage url={image} fit="cover" />
          ) : (
            <span className="listing-card__placeholder">
              <MaskIcon icon={TavoIcons.bag} size={32} color={tavoVar('night')} />
            </span>
          )}
        </span>
        <span className="listing-card__column" aria-hidden="true">
          <span className="listing-card__kicker">{kicker}</span>
          <span className="listing-card__title">{listing.title}</span>
          <span className="listing-card__price">
            <span className={`${TavoText.title} listing-card__amount`}>{listing.priceLabel}</span>
            {was && (
              <>
                {'  '}
                <s className="listing-card__was">{was}</s>
              </>
            )}
          </span>
          {!listing.available && <span className="listing-card__unavailable">Indisponible</span>}
        </span>
      </div>
      {listing.available ? (
        <button
          type="button"
          className="listing-card__order"
          title={orderLabel}
          aria-label={orderLabel}
          onClick={order}
        >
          <MaskIcon icon={TavoIcons.bag} size={22} color={tavoVar('night')} />
        </button>
      ) : (
        // No action of its own: a tap reaches the tile and opens the sheet.
        <button
          type="button"
          className="listing-card__order is-unavailable"
          title="Indisponible"
          aria-label="Indisponible"
          aria-disabled="true"
          tabIndex={-1}
        >
          <MaskIcon icon={TavoIcons.bag} size={22} color={tavoVar('lilac')} />
        </button>
      )}
    </PressableBox>
  );
}
