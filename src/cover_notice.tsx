// A notice that covers the whole app when this tab must not change the diary: nothing typed
// under it could be saved, so nothing can be typed.
import { useState } from 'react';
import { BRAND, FIXED, FONT, colorVar, fontStack } from './ff/theme';

/**
 * Has no way of closing itself: it stays until the parent stops rendering it, and its single
 * button does no more than call onPress. The wording comes entirely from the caller.
 */
export function CoverNotice(props: {
  testId: string;
  title: string;
  text: string;
  button: string;
  onPress: () => void;
}) {
  // Goes to true once and is not set back, so the button works once per mount. A caller whose
  // action may fail has to mount the notice anew to offer it again.
  const [pressed, setPressed] = useState(false);
  // These ids tie the dialog's accessible name and description to the heading and the paragraph.
  // They are derived from testId, so two notices mounted together need different ones.
  const titleId = `${props.testId}-title`;
  const textId = `${props.testId}-text`;
  return (
    <div
      data-testid={props.testId}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={textId}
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
          background: colorVar('secondaryBackground'),
          color: colorVar('primaryText'),
          borderRadius: 20,
          padding: '24px 20px 20px',
          maxWidth: 360,
          width: '100%',
          fontFamily: fontStack(FONT.montserrat),
          boxShadow: '0 12px 32px rgba(0, 0, 0, 0.3)',
        }}
      >
        <h2 id={titleId} style={{ margin: '0 0 12px', fontSize: 18, fontWeight: 600 }}>
          {props.title}
        </h2>
        <p
          id={textId}
          style={{
            margin: '0 0 20px',
            fontSize: 14,
            lineHeight: 1.45,
            color: colorVar('secondaryText'),
          }}
        >
          {props.text}
        </p>
        <button
          type="button"
          disabled={pressed}
          onClick={() => {
            // Set before onPress runs, so that the button is disabled even if onPress throws, and
            // a second press cannot start the action again.
            setPressed(true);
            props.onPress();
          }}
          style={{
            width: '100%',
            height: 48,
            border: 0,
            borderRadius: 12,
            background: BRAND,
            color: FIXED.onFill,
            fontFamily: fontStack(FONT.montserrat),
            fontSize: 15,
            fontWeight: 600,
            cursor: 'pointer',
          }}
        >
          {props.button}
        </button>
      </div>
    </div>
  );
}
