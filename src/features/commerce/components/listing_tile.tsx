// A listing as a cell of a grid; a tap opens its sheet.
import { useScreenContext } from '@/widgets/overlay_host';
import { PressableCard } from '@/widgets/pressable_card';
import { TavoIcons } from '@/widgets/tavo_icon';
import { TavoImage } from '@/widgets/tavo_image';
import type { Listing } from '../models';
import { Badge } from './commerce_badge';
import { Placeholder } from './commerce_placeholder';
import { showListingSheet } from './listing_sheet';
import { PriceLine } from './price_line';
import './listing_tile.css';

export function listingTileLabel(listing: Listing): string {
  let label = `${listing.title}, ${listing.priceLabel}`;
  if (listing.vendor) label += `, ${listing.vendor.name}`;
  if (!listing.available) label += ', indisponible';
  return label;
}

export function ListingTile({ listing }: { listing: Listing }) {
  const context = useScreenContext();
  return (
    <PressableCard className="listing-tile" onClick={() => void showListingSheet(listing, context)}>
      {/* Named by its content, the drawing aside: a name given apart from the drawn text would not
          hold that text in reading order, which speech input needs. */}
      <span className="commerce-sr-only">{listingTileLabel(listing)}</span>
      <span className="listing-tile__picture" aria-hidden="true">
        {listing.image !== null ? (
          <TavoImage url={listing.image} className={listing.available ? undefined : 'is-unavailable'} />
        ) : (
          <Placeholder seed={listing.title} icon={TavoIcons.bag} iconSize={34} />
        )}
        {!listing.available && <Badge text="Indisponible" className="listing-tile__badge" />}
      </span>
      <span className="listing-tile__text" aria-hidden="true">
        {listing.vendor && <span className="listing-tile__vendor">{listing.vendor.name}</span>}
        <span className="listing-tile__title">{listing.title}</span>
        <PriceLine price={listing.priceLabel} size={17} />
        {listing.wasLabel !== null && <s className="listing-tile__was">{listing.wasLabel}</s>}
      </span>
    </PressableCard>
  );
}
