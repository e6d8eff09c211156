// The catalogue tiles for other features' lists, drawn once their code has arrived: the
// marketplace's components stay out of the first download.
import { onDemand } from '@/core/on_demand';
import { viewOf } from '@/core/on_demand_view';

const components = onDemand(() => import('./index'));

export const ListingTile = viewOf(components, (m) => m.ListingTile);
export const CourseTile = viewOf(components, (m) => m.CourseTile);
export const PriceLine = viewOf(components, (m) => m.PriceLine);
