// Entry point: Ionic in Material mode, the bundled typefaces, and the app in one store.
import { setupIonicReact } from '@ionic/react';
import { Provider, createStore } from 'jotai';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/bricolage-grotesque/600.css';
import '@fontsource/bricolage-grotesque/700.css';
import '@fontsource/bricolage-grotesque/800.css';
import '@/core/theme/theme.css';

import { whenFirstScreenShown } from '@/core/first_screen';
import { prefersReducedMotion } from '@/core/motion';
import { prefetchFirstScreen, prefetchScreens } from '@/core/router';
import { TavoApp } from './app';

// With reduced motion, Ionic's pages, sheets, dialogs and toasts come and go at once, and its
// press ripples give way to a plain pressed tint (widgets/ripple.css).
setupIonicReact({
  mode: 'md',
  hardwareBackButton: true,
  swipeBackEnabled: false,
  animated: !prefersReducedMotion(),
});

const store = createStore();
void prefetchFirstScreen(store, window.location.pathname);
// What a first tap may open is fetched once the feed is up, never before it.
void whenFirstScreenShown().then(() => prefetchScreens());

createRoot(document.getElementById('root')!).render(
  <Provider store={store}>
    <TavoApp />
  </Provider>,
);
