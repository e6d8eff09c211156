// A plain page with its title, standing in for a screen that is not built yet.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { CodeFailedProps } from '@/core/on_demand_view';
import { useTavoNavigation } from '@/core/router/navigation';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { TavoErrorView } from '@/widgets/common';
import { TavoIcon, TavoIcons } from '@/widgets/tavo_icon';

export interface PlaceholderScreenProps {
  title: string;
  /** A branch root: no back button, and the content keeps clear of the bottom bar. */
  root?: boolean;
  /** A full-screen dialog: a close button instead of the back arrow. */
  dialog?: boolean;
  children?: ReactNode;
}

export function PlaceholderScreen({ title, root = false, dialog = false, children }: PlaceholderScreenProps) {
  const navigation = useTavoNavigation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {!root && (
            <IonButtons slot="start">
              <IonButton aria-label={dialog ? 'Fermer' : 'Retour'} onClick={() => navigation.pop()}>
                <TavoIcon icon={dialog ? TavoIcons.close : TavoIcons.back} size={24} />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>
            <h1 style={{ margin: 0, font: 'inherit' }}>{title}</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={root ? 'tavo-branch-content' : undefined}>{children}</IonContent>
    </IonPage>
  );
}

/** What a path that matches no route shows. */
export function NotFoundScreen() {
  const navigation = useTavoNavigation();
  return (
    <IonPage>
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 16,
            padding: 24,
            textAlign: 'center',
          }}
        >
          <h1 className={TavoText.headlineSmall}>Page introuvable</h1>
          <p className={TavoText.bodyMedium} style={{ margin: 0, color: tavoVar('muted') }}>
            Cette adresse ne mène nulle part.
          </p>
          <IonButton onClick={() => navigation.go('/')}>Retour à l’accueil</IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** An empty page for the instant before the redirect moves on. */
export function BlankPage() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/** A screen whose code could not be fetched: what went wrong, a retry, and back. */
export function CodeFailedScreen({ error, onRetry }: CodeFailedProps) {
  const navigation = useTavoNavigation();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          {navigation.canGoBack() && (
            <IonButtons slot="start">
              <IonButton aria-label="Retour" onClick={() => navigation.pop()}>
                <TavoIcon icon={TavoIcons.back} size={24} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <TavoErrorView error={error} onRetry={onRetry} />
      </IonContent>
    </IonPage>
  );
}
