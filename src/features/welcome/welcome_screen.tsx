// The landing page of a signed-out member: the brand, and the two ways in.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTavoNavigation } from '@/core/router/navigation';
import { LOGIN, REGISTER } from '@/core/router/paths';
import { tavoVar } from '@/core/theme/palette';
import { TavoText } from '@/core/theme/typography';
import { NIGHT_PAGE } from '@/core/toast';
import { TavoBigSmile } from '@/widgets/tavo_logo';
import './welcome_screen.css';


/** The page's width, followed as it changes; the smile scales with it. */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 390 : window.innerWidth));
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      if (el.clientWidth > 0) setWidth(el.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export function WelcomeScreen() {
  const navigation = useTavoNavigation();
  const { ref, width } = useWidth();
  const smile = Math.round(width * 1.08);
  return (
    <IonPage className={`tavo-welcome ${NIGHT_PAGE}`}>
      <IonContent style={{ '--background': tavoVar('night') } as CSSProperties}>
        <div ref={ref} className="tavo-welcome-root">
          <div className="tavo-welcome-decor" aria-hidden="true">
            <div className="tavo-welcome-smile" style={{ left: -Math.round(width * 0.2), top: Math.round(width * 0.04) }}>
              <TavoBigSmile size={smile} />
            </div>
            <div className="tavo-welcome-square" />
            <div className="tavo-welcome-disc" style={{ top: Math.round(width * 0.86) }} />
          </div>
          <div className="tavo-welcome-panel">
            <div className={`${TavoText.title} tavo-welcome-word`}>tavo</div>
            <h1 className={`${TavoText.title} tavo-welcome-title`}>
              Partage ce qui te fait <span className="tavo-welcome-smiles">sourire.</span>
            </h1>
            <p className="tavo-welcome-tagline">Tes amis, le marché Mirebo et les formations ZEPO, au même endroit.</p>
            <div className="tavo-welcome-actions">
              <IonButton expand="block" onClick={() => navigation.push(REGISTER)}>
                Créer un compte
              </IonButton>
              <IonButton expand="block" fill="outline" className="tavo-welcome-outline" onClick={() => navigation.push(LOGIN)}>
                J'ai déjà un compte
              </IonButton>
            </div>
            <p className="tavo-welcome-legal">En continuant, tu acceptes les conditions et la confidentialité de Tavo.</p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
