// The page with the bottom navigation bar that hosts the four main tabs. Switching tabs keeps
// the location; the highlight glides to the chosen tab and presses wait until it has arrived.
import { IonIcon } from '@ionic/react';
import { calendar, chatboxEllipses, folderOpen, person } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { LEGIBLE, useFFTheme } from '../theme';
import type { TabName } from './route_table';
import { screenComponent } from './screens';
import './nav_bar_page.css';

/**
 * The order is shared by three things: the buttons, the index given to choose, and the highlight's
 * offset. Moving an entry therefore moves its button and its highlight together.
 */
export const NAV_BAR_TABS: ReadonlyArray<{ name: TabName; label: string; icon: string }> = [
  { name: 'Notes', label: 'Notes', icon: chatboxEllipses },
  { name: 'AllCaseFiles', label: 'Cases', icon: folderOpen },
  { name: 'Diary', label: 'Rovurivizi', icon: calendar },
  { name: 'Profile', label: 'Profile', icon: person },
];

/**
 * Milliseconds during which choose ignores further presses after a switch. It is a plain timer
 * that listens for no animation event, so a glide styled to last longer would outlive the lock.
 */
export const TAB_SWITCH_MS = 500;
const SELECTED_BACKGROUND = LEGIBLE.tabHighlightLight;
const SELECTED_BACKGROUND_DARK = LEGIBLE.tabHighlightDark;

function TabScreen({ name }: { name: TabName }) {
  // The lookup is cached by name, so each render gets the same component type and React keeps the
  // screen mounted.
  const Screen = screenComponent(name);
  return <Screen />;
}

export function NavBarPage({ initialPage, page }: { initialPage?: TabName; page?: ReactNode }) {
  const theme = useFFTheme();
  const [currentPageName, setCurrentPageName] = useState<TabName>(initialPage ?? 'Profile');
  // A ready-made page takes the place of the selected tab's screen until the first accepted press.
  // The prop is only the starting value, so changing it later has no effect on a mounted bar.
  const [currentPage, setCurrentPage] = useState<ReactNode | undefined>(page);
  // The ref answers presses at once; the state only marks the bar for styling and tests.
  const movingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [moving, setMoving] = useState(false);
  // Leaving the page in mid-switch cancels the timer, which would otherwise set state after
  // unmounting.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Each TabName has an entry in NAV_BAR_TABS, so this is never -1.
  const selectedIndex = NAV_BAR_TABS.findIndex((t) => t.name === currentPageName);

  const choose = (index: number) => {
    if (movingRef.current) return;
    const tab = NAV_BAR_TABS[index];
    // Pressing the tab already selected starts no lock, since nothing glides, but it still drops a
    // page given by the caller and shows the tab's own screen.
    if (index !== selectedIndex) {
      movingRef.current = true;
      setMoving(true);
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        movingRef.current = false;
        setMoving(false);
      }, TAB_SWITCH_MS);
    }
    setCurrentPage(undefined);
    setCurrentPageName(tab.name);
  };

  // The body is keyed by tab name, so a switch mounts a fresh screen. The highlight shifts by
  // multiples of its own width: Diary, at index 2, gives translateX(200%), which lines up only
  // while the highlight is exactly one tab wide.
  return (
    <div className="ff-nav-bar-page">
      <div className="ff-nav-bar-body" key={currentPageName}>
        {currentPage ?? <TabScreen name={currentPageName} />}
      </div>
      <nav
        className="ff-nav-bar"
        aria-label="Main"
        data-moving={moving ? 'true' : undefined}
        style={{ background: theme.primaryBackground }}
      >
        <div className="ff-nav-bar-row" role="tablist">
          <div
            className="ff-nav-bar-highlight"
            aria-hidden="true"
            style={{
              background: theme.dark ? SELECTED_BACKGROUND_DARK : SELECTED_BACKGROUND,
              transform: `translateX(${selectedIndex * 100}%)`,
            }}
          />
          {NAV_BAR_TABS.map((tab, index) => {
            const selected = index === selectedIndex;
            const color = selected ? theme.primaryBackground : theme.secondaryText;
            return (
              <button
                key={tab.name}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-label={tab.label}
                data-tab={tab.name}
                className="ff-nav-bar-tab"
                style={{ color }}
                onClick={() => choose(index)}
              >
                <IonIcon icon={tab.icon} aria-hidden="true" style={{ fontSize: 24 }} />
                <span className="ff-nav-bar-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
