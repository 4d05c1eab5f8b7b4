// Covers a tab that may not write while another tab of the app is open, so nothing typed here
// can be lost.
import { useState } from 'react';

export const SINGLE_TAB_TITLE = 'Tallowmere is open in another tab';
export const SINGLE_TAB_TEXT =
  'Only one tab can keep your diary on this device, so that no change is lost or overwritten. ' +
  'Carry on in the other tab, or use Tallowmere here instead.';
export const USE_HERE_TEXT = 'Use Tallowmere here';

export function SingleTabNotice({ onUseHere }: { onUseHere: () => void }) {
  const [moving, setMoving] = useState(false);
  return (
    <div
      data-testid="single-tab-notice"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="single-tab-title"
      aria-describedby="single-tab-text"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 100000,
        background: 'rgba(0, 0, 0, 0.55)',
        backdropFilter: 'blur(9px)',
        WebkitBackdropFilter: 'blur(9px)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
      }}
    >
      <div
        style={{
          background: 'var(--ff-secondary-background, #ffffff)',
          color: 'var(--ff-primary-text, #161c24)',
          borderRadius: 20,
          padding: '24px 20px 20px',
          maxWidth: 360,
          width: '100%',
          fontFamily: 'Montserrat, sans-serif',
          boxShadow: '0 12px 32px rgba(0, 0, 0, 0.3)',
        }}
      >
        <h2 id="single-tab-title" style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 600 }}>
          {SINGLE_TAB_TITLE}
        </h2>
        <p
          id="single-tab-text"
          style={{
            margin: '0 0 20px',
            fontSize: 14,
            lineHeight: 1.45,
            color: 'var(--ff-secondary-text, #717a83)',
          }}
        >
          {SINGLE_TAB_TEXT}
        </p>
        <button
          type="button"
          disabled={moving}
          onClick={() => {
            setMoving(true);
            onUseHere();
          }}
          style={{
            width: '100%',
            height: 48,
            border: 0,
            borderRadius: 12,
            background: '#045156',
            color: '#ffffff',
            fontFamily: 'Montserrat, sans-serif',
            fontSize: 15,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {USE_HERE_TEXT}
        </button>
      </div>
    </div>
  );
}
