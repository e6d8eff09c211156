// Shown while the stored session is being read: the mark on the night ink, nothing else.
import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { NIGHT_PAGE } from '@/core/toast';
import { TavoMark } from '@/widgets/tavo_logo';

export function SplashScreen() {
  const night = tavoVar('night');
  return (
    <IonPage className={NIGHT_PAGE} style={{ background: night }}>
      <IonContent style={{ '--background': night } as CSSProperties}>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <TavoMark size={72} color={tavoVar('violet')} />
        </div>
      </IonContent>
    </IonPage>
  );
}
