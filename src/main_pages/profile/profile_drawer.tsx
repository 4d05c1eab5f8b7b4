// The profile's end-side drawer. Its items are a list, so adding one is adding an entry.
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, FFTheme, FONT, fontStack, useFFTheme } from '../../ff/theme';
import type { ProgressReport } from './cloud_backup_logic';
import { LineGlyph } from '../../ff/glyphs';

/**
 * The id becomes the React key of the item's wrapper, so it must be unique within one list. Two
 * entries sharing an id would make React mix up their state between draws.
 */
export interface DrawerItem {
  /** Stable name for tests and React. */
  id: string;
  /**
   * Called directly on each draw of the drawer, closed as well as open, so it should only return
   * an element. Hooks belong in the component of that element, because this is not a component
   * itself.
   */
  render(): ReactNode;
}

export interface ProfileDrawerProps {
  open: boolean;
  onClose(): void;
  items: DrawerItem[];
  /**
   * Undefined means no run is under way, and the bar below the items is then left out altogether.
   */
  progress: ProgressReport | undefined;
  onMakerPressed(): void;
  /** Beside the close arrow: a setting reached often enough to sit above the list. */
  top?: ReactNode;
}

function ForwardArrow() {
  return <LineGlyph d="M5 12h13M12 5l7 7-7 7" color={BRAND} size={28} width={2.2} />;
}

export function ProgressLine({ progress }: { progress: ProgressReport }) {
  // A total of 0 gives an empty bar; dividing would give NaN and an invalid width. With 1 of 3
  // done the share rounds to 33%.
  const share = progress.total > 0 ? progress.done / progress.total : 0;
  // The same sentence serves as the visible text and as what screen readers announce. With the
  // label "Backup", 1500 of 50000 and the unit "entries" it reads "Backup: 1,500 of 50,000
  // entries"; without a unit no trailing space is left.
  const text = `${progress.label}: ${progress.done.toLocaleString('en')} of ${progress.total.toLocaleString('en')}${progress.unit ? ` ${progress.unit}` : ''}`;
  return (
    <div className="profile-progress" data-testid="backup-progress">
      <div
        className="profile-progress-track"
        role="progressbar"
        aria-label={progress.label}
        aria-valuemin={0}
        aria-valuemax={progress.total}
        aria-valuenow={progress.done}
        aria-valuetext={text}
      >
        <div className="profile-progress-fill" style={{ width: `${Math.round(share * 100)}%` }} />
      </div>
      <span>{text}</span>
    </div>
  );
}

export function ProfileDrawer({
  open,
  onClose,
  items,
  progress,
  onMakerPressed,
  top,
}: ProfileDrawerProps) {
  const theme = useFFTheme();
  const panel = useRef<HTMLElement>(null);
  // Closed and still, its items are left out of the screen's layout; they stay drawn while the
  // panel slides away.
  const [resting, setResting] = useState(!open);
  // Set while drawing rather than in an effect: React draws again before it commits, so the items
  // are back in the layout in the same commit that opens the panel. The check on resting stops
  // this from looping.
  if (open && resting) setResting(false);
  // The brand teal cannot be read on the dark drawer.
  const maker = FFTheme.isDark() ? theme.primaryText : BRAND;
  // The effect runs after the commit that lifts inert, since an inert panel cannot take focus.
  // With focus inside the panel, Escape reaches its key handler; tabIndex -1 lets script focus it
  // without making it a tab stop.
  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);
  return (
    <div className={`profile-drawer-layer${open ? ' open' : ''}`} aria-hidden={!open} inert={!open}>
      <div className="profile-drawer-scrim" onClick={onClose} />
      <aside
        ref={panel}
        className={`profile-drawer${resting ? ' resting' : ''}`}
        data-testid="profile-drawer"
        role="dialog"
        aria-modal="true"
        aria-label="Menu"
        tabIndex={-1}
        style={{ background: theme.secondaryBackground }}
        onKeyDown={(e) => {
          // Key presses bubble, so this also hears Escape pressed on a control within the panel.
          if (e.key === 'Escape') onClose();
        }}
        onTransitionEnd={(e) => {
          // Transitions of the items bubble up here too, so only the panel's own slide counts. The
          // test on open ignores the end of the opening slide, which would otherwise hide the
          // items of an open drawer.
          if (e.target === e.currentTarget && e.propertyName === 'transform' && !open) {
            setResting(true);
          }
        }}
      >
        <div className="profile-drawer-top">
          {top}
          <button
            type="button"
            className="profile-drawer-close"
            aria-label="Close menu"
            onClick={onClose}
          >
            <ForwardArrow />
          </button>
        </div>
        <div className="profile-drawer-items">
          {items.map((item) => (
            <div key={item.id} className="profile-drawer-item">
              {item.render()}
            </div>
          ))}
          {progress && <ProgressLine progress={progress} />}
        </div>
        <button
          type="button"
          className="profile-drawer-maker"
          data-testid="maker-credit"
          onClick={onMakerPressed}
        >
          <QuillfenIcon codePoint={QUILL} size={40} color={maker} />
          <span style={{ fontFamily: fontStack(FONT.panchang), fontSize: 12, color: maker }}>
            Developed by: Quillfen
          </span>
        </button>
      </aside>
    </div>
  );
}
