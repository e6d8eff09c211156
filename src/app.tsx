// The root component: the theme of the chosen appearance around the router.
import { IonApp } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { appearanceProvider } from '@/core/appearance';
import { TavoRouter } from '@/core/router';
import { TavoThemeScope } from '@/core/theme/theme_context';
import { sessionUserId } from '@/core/session/session';
import { OverlayHost, closeAllOverlays } from '@/widgets/overlay_host';

export function TavoApp() {
  const store = useStore();
  const mode = useAtomValue(appearanceProvider.read(store).state);
  useEffect(() => {
    document.title = 'Tavo';
  }, []);
  // Sheets and viewers belong to the member who opened them: a sign-out or a new member closes them.
  useEffect(() => store.sub(sessionUserId(store), closeAllOverlays), [store]);
  return (
    <TavoThemeScope mode={mode}>
      <IonApp>
        <TavoRouter />
        <OverlayHost />
      </IonApp>
    </TavoThemeScope>
  );
}
