// The city picker of the market: "Toutes les villes" then each city; gives the row chosen, or
// nothing when the sheet is closed without a choice.
import { IonRippleEffect } from '@ionic/react';
import { tavoVar } from '@/core/theme/palette';
import { actionSheet } from '@/widgets/sheets';
import type { ScreenContext } from '@/widgets/overlay_host';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';
import './city_sheet.css';

export const ALL_CITIES = 'Toutes les villes';

/** "" stands for every city; null is a sheet closed without a choice. */
export async function pickCity(
  context: Pick<ScreenContext, 'store'>,
  cities: readonly string[],
  current: string | null,
): Promise<string | null> {
  let chosen: string | null = null;
  const rows: [value: string, label: string][] = [
    ['', ALL_CITIES],
    ...cities.map((c): [string, string] => [c, c]),
  ];
  await actionSheet(context, 'Choisir une ville', (sheet) =>
    rows.map(([value, label], i) => {
      const selected = value === (current ?? '');
      return (
        <button
          key={i}
          type="button"
          className="tavo-sheet-item city-sheet__row ion-activatable"
          aria-current={selected ? 'true' : undefined}
          onClick={() => {
            chosen = value;
            sheet.close();
          }}
        >
          <IonRippleEffect />
          <span className="tavo-sheet-item__icon">
            <TavoIcon icon={TavoIcons.pin} size={20} color={tavoVar('ink')} />
          </span>
          <span className="tavo-sheet-item__text">
            <span className="tavo-sheet-item__label city-sheet__label">{label}</span>
          </span>
          {selected && (
            <span className="city-sheet__check">
              <TavoIcon icon={TavoIcons.check} size={20} color={tavoVar('violetMark')} />
            </span>
          )}
        </button>
      );
    }),
  );
  return chosen;
}
