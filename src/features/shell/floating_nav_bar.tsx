// The rounded bar that floats over the bottom of the four branches: four tabs around
// the button that opens the composer. Icons only; the names are for screen readers, which
// read the bar as a navigation landmark holding a list of buttons, the current branch's
// marked as the current page.
import { IonRippleEffect, IonTabBar } from '@ionic/react';
import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { tavoVar } from '@/core/theme/palette';
import { TavoIcon, TavoIcons, type TavoIconShape } from '@/widgets/tavo_icon';
import { BRANCH_ROOTS, BRANCH_TABS } from '@/core/router/paths';
import './shell.css';

/** The spoken label of the Messages tab. */
export function messagesLabel(unread: number): string {
  return unread >= 1 ? `Messages, ${unread} non lus` : 'Messages';
}

/** What Ionic's tab bar hands to each of its buttons. */
interface IonicTabProps {
  tab: string;
  href?: string;
  routeOptions?: unknown;
  onClick?: (ev: {
    detail: { tab: string; href?: string; selected: boolean; routeOptions?: unknown };
  }) => void;
}

interface TabProps extends IonicTabProps {
  icon: TavoIconShape;
  label: string;
  selected: boolean;
  dot?: boolean;
  onTap?: () => void;
  /** Fill of the selected box; the palette's accentSoft unless given. */
  selectedFill?: string;
  /** Icon colour when selected; the palette's accent unless given. */
  selectedColor?: string;
}

function _Tab({
  tab,
  href,
  routeOptions,
  onClick,
  icon,
  label,
  selected,
  dot = false,
  onTap,
  selectedFill,
  selectedColor,
}: TabProps) {
  const style = {
    '--tavo-tab-fill': selectedFill ?? tavoVar('accentSoft'),
    '--tavo-tab-selected': selectedColor ?? tavoVar('accent'),
  } as CSSProperties;
  const tap = (e: MouseEvent) => {
    e.preventDefault();
    // Ionic's handler keeps each branch's stack and sends a re-tapped branch to its root.
    onClick?.({ detail: { tab, href, selected, routeOptions } });
    onTap?.();
  };
  return (
    <NavItem>
      <button
        type="button"
        aria-label={label}
        aria-current={selected ? 'page' : undefined}
        className={`tavo-tab ion-activatable${selected ? ' tavo-tab-selected' : ''}`}
        style={style}
        onClick={tap}
        data-tab={tab}
      >
        <TavoIcon
          icon={icon}
          size={24}
          strokeWidth={1.8}
          color={selected ? 'var(--tavo-tab-selected)' : tavoVar('inkSoft')}
        />
        {dot && <span className="tavo-tab-dot" aria-hidden="true" />}
        <IonRippleEffect />
      </button>
    </NavItem>
  );
}
// Ionic's tab bar keeps only children that say they are tab buttons.
_Tab.isTabButton = true;

/** One entry of the bar's list. */
function NavItem({ children }: { children: ReactNode }) {
  return (
    <span role="listitem" className="tavo-nav-item">
      {children}
    </span>
  );
}

function _ComposeButton({ onTap }: IonicTabProps & { onTap: () => void }) {
  return (
    <NavItem>
      <button
        type="button"
        aria-label="Publier"
        className="tavo-compose ion-activatable"
        onClick={(e) => {
          e.preventDefault();
          onTap();
        }}
      >
        <TavoIcon icon={TavoIcons.plus} size={24} strokeWidth={1.8} color={tavoVar('onViolet')} />
        <IonRippleEffect />
      </button>
    </NavItem>
  );
}
_ComposeButton.isTabButton = true;

/** What screen readers call the bar. */
export const NAV_LABEL = 'Navigation principale';

/**
 * Ionic draws its tab bar as a tab list, which this bar is not (its buttons are no tabs, and the
 * centre one opens a page): the bar is a plain list, and stays one whatever Ionic writes back.
 */
function useListRole(nav: { current: HTMLElement | null }): void {
  useEffect(() => {
    const bar = nav.current?.querySelector('ion-tab-bar');
    if (!bar) return;
    const settle = () => {
      if (bar.getAttribute('role') !== 'list') bar.setAttribute('role', 'list');
    };
    settle();
    const watch = new MutationObserver(settle);
    watch.observe(bar, { attributes: true, attributeFilter: ['role'] });
    return () => watch.disconnect();
  }, [nav]);
}

export interface FloatingNavBarProps {
  /** The current branch, 0 to 3. */
  currentIndex: number;
  /** Told after a tab was tapped, with its branch index. */
  onTab?: (index: number) => void;
  onCompose: () => void;
  unreadMessages: number;
  /** Slid away below the edge, while a page covers the branches. */
  hidden?: boolean;
}

export function FloatingNavBar({
  currentIndex,
  onTab,
  onCompose,
  unreadMessages,
  hidden = false,
}: FloatingNavBarProps) {
  const tab = (i: number, icon: TavoIconShape, label: string, extra: Partial<TabProps> = {}) => (
    <_Tab
      key={BRANCH_TABS[i]}
      tab={BRANCH_TABS[i]!}
      href={BRANCH_ROOTS[i]}
      icon={icon}
      label={label}
      selected={currentIndex === i}
      onTap={() => onTab?.(i)}
      {...extra}
    />
  );
  const nav = useRef<HTMLElement>(null);
  useListRole(nav);
  return (
    // Slid away, the bar is out of reach: out of the focus order and of what screen readers read.
    <nav ref={nav} slot="bottom" className="tavo-nav" aria-label={NAV_LABEL} inert={hidden}>
      <IonTabBar className={`tavo-nav-bar${hidden ? ' tavo-nav-hidden' : ''}`}>
        {tab(0, TavoIcons.home, 'Accueil')}
        {tab(1, TavoIcons.bag, 'Marché', {
          selectedFill: 'var(--tavo-nav-market-fill)',
          selectedColor: 'var(--tavo-nav-market-icon)',
        })}
        <_ComposeButton key="compose" tab="compose" onTap={onCompose} />
        {tab(2, TavoIcons.chat, messagesLabel(unreadMessages), { dot: unreadMessages >= 1 })}
        {tab(3, TavoIcons.users, 'Mon profil')}
      </IonTabBar>
    </nav>
  );
}
