// The frame of the four branches: every page lives in one outlet, and the floating bar
// sits beside it, shown on the branch roots and slid away on any page that covers them.
import { IonRouterOutlet, IonTabs, IonTabsContext } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useContext, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useHardwareBack } from '@/core/router/hardware_back';
import { useTavoNavigation } from '@/core/router/navigation';
import { BRANCH_TABS, COMPOSE, branchIndexOf } from '@/core/router/paths';
import { unreadMessagesProvider } from '@/features/messages';
import { FloatingNavBar } from './floating_nav_bar';
import { usePageHeadingFocus } from './page_heading_focus';

function ShellBackButton() {
  const tabs = useContext(IonTabsContext);
  useHardwareBack(() => {
    tabs.selectTab(BRANCH_TABS[0]);
  });
  return null;
}

function ShellBar() {
  const { pathname } = useLocation();
  const unread = useAtomValue(unreadMessagesProvider.read(useStore()));
  const navigation = useTavoNavigation();
  const index = branchIndexOf(pathname);
  // Under a covering page the bar is away; it keeps the branch it will come back to.
  const [lastIndex, setLastIndex] = useState(Math.max(index, 0));
  if (index >= 0 && index !== lastIndex) setLastIndex(index);
  return (
    <FloatingNavBar
      currentIndex={index >= 0 ? index : lastIndex}
      onCompose={() => navigation.push(COMPOSE)}
      unreadMessages={unread}
      hidden={index < 0}
    />
  );
}

export interface TavoShellProps {
  /** Every route of the app, in one flat outlet. */
  children: ReactNode;
  /** The bar belongs to a signed-in member. */
  withBar: boolean;
}

export function TavoShell({ children, withBar }: TavoShellProps) {
  usePageHeadingFocus();
  return (
    <IonTabs>
      <IonRouterOutlet>{children}</IonRouterOutlet>
      {withBar && <ShellBar />}
      <ShellBackButton />
    </IonTabs>
  );
}
