// The detail sheet of a listing, and the order page it opens outside the app.
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { defaultScreenContext, type ScreenContext } from '@/widgets/overlay_host';
import { TavoIcons } from '@/widgets/tavo_icon';
import type { Listing } from '../models';
import { Badge } from './commerce_badge';
import { Placeholder } from './commerce_placeholder';
import { FooterButton, Kicker, Source, detailSheet, openSource } from './detail_sheet';
import { Gallery } from './gallery';
import { orderListing } from './openers';
import { PriceLine } from './price_line';
import './listing_sheet.css';

export { orderListing };

/** The detail sheet of a listing; completes when it closes. */
export function showListingSheet(
  listing: Listing,
  context: ScreenContext = defaultScreenContext(),
): Promise<void> {
  const vendor = listing.vendor;
  return detailSheet(
    context,
    listing.title,
    () =>
      listing.available ? (
        <FooterButton
          className="is-amber"
          icon={TavoIcons.bag}
          label={`${listing.model.action} sur Mirebo`}
          onTap={() => void orderListing(listing)}
        />
      ) : (
        <FooterButton
          className="is-amber"
          icon={TavoIcons.bag}
          label="Indisponible"
          onTap={() => {}}
          disabled
        />
      ),
    (sheet) => (
      <>
        {listing.images.length > 0 ? (
          <Gallery urls={listing.images} title={listing.title} store={context.store} />
        ) : (
          <Placeholder
            seed={listing.title}
            icon={TavoIcons.bag}
            iconSize={44}
            className="commerce-sheet__placeholder"
            style={{ height: 160 }}
          />
        )}
        <Kicker text={`Mirebo · ${listing.model.label}`} />
        <h2 className={`${TavoText.title} commerce-sheet__title`}>{listing.title}</h2>
        <div className="commerce-sheet__price">
          <PriceLine
            price={listing.priceLabel}
            was={listing.wasLabel}
            unit={listing.unitLabel}
            size={22}
            color={tavoVar('amber')}
          />
        </div>
        {!listing.available && <Badge text="Indisponible pour le moment" className="commerce-sheet__badge" />}
        {listing.lines.map((line) => (
          <p key={line} className="commerce-sheet__line">
            {line}
          </p>
        ))}
        {listing.description !== '' && <p className="commerce-sheet__description">{listing.description}</p>}
        {vendor && (
          <Source
            name={vendor.name}
            subtitle={
              listing.city !== '' ? `Vendeur Mirebo vérifié · ${listing.city}` : 'Vendeur Mirebo vérifié'
            }
            avatar={vendor.avatar}
            onTap={vendor.id !== '' ? openSource(context, sheet, vendor) : null}
          />
        )}
        <p className="commerce-sheet__note">La commande, le paiement et la livraison se font sur Mirebo.</p>
      </>
    ),
  );
}
