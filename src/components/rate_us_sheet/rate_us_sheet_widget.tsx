// Asks the user to rate the app in its store and to share it.
import type { ReactNode } from 'react';
import { appSettings, shareText } from '../../config/app_settings';
import { FFButton } from '../../ff/ff_widgets';
import type { FFButtonOptions } from '../../ff/ff_widgets';
import { FFModel, useModel } from '../../ff/ff_model';
import { launchURL } from '../../ff/ff_util';
import { QuillfenIcon } from '../../ff/quillfen_icon';
import { shareOrCopy } from '../../ff/share_or_copy';
import { showModalBottomSheet } from '../../ff/sheets';
import { BRAND, FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import { showMessageBar } from '../../platform/notices';
import './rate_us_sheet.css';

export class RateUSModel extends FFModel {}

/**
 * Shared by both buttons so that they stay alike. The radius of 20 is half the height of 40, which
 * makes the ends fully round.
 */
const PILL: FFButtonOptions = {
  height: 40,
  color: BRAND,
  padding: { horizontal: 16 },
  borderRadius: 20,
  textStyle: { fontFamily: FONT.montserrat, fontSize: 14, fontWeight: 500, color: FIXED.onFill },
};

/** Share sheet where the platform has one, else the text goes to the clipboard. */
export function shareApp(): Promise<void> {
  // The text is built at the press; the second argument is the notice for the case where the text
  // was copied instead of shared.
  return shareOrCopy(shareText(), 'Link copied to the clipboard, ready to share');
}

/**
 * Settles normally even when the store page cannot be opened: the failure becomes a message bar,
 * so the button that runs this as its onPressed gets no rejection to handle.
 */
export async function rateApp(): Promise<void> {
  try {
    // The await is what brings a rejected launch into the catch; without it the rejection would
    // pass this function by.
    await launchURL(appSettings.storeLink);
  } catch {
    showMessageBar({ text: 'Could not open the store page', kind: 'failure' });
  }
}

/**
 * Button presses bubble up to the card's click handler too. It searches upwards from the target
 * for a button, so a press on the label inside one also leaves the sheet open, and the user can
 * rate and then share. The avatars get left offsets of 0, 18 and 36, steps that are 10 less than
 * their width of 28.
 */
export default function RateUsSheet({ close }: { close: () => void }): ReactNode {
  useModel(() => new RateUSModel());
  const theme = useFFTheme();
  return (
    <div
      className="ru-card"
      data-testid="rate-us-card"
      style={{ background: `linear-gradient(to bottom left, ${BRAND}, ${theme.alternate})` }}
      onClick={(e) => {
        // Anywhere but the two buttons closes the sheet.
        if (!(e.target as HTMLElement).closest('button')) close();
      }}
    >
      <QuillfenIcon codePoint={59392} size={40} color={theme.brandText} />
      <div className="ru-row">
        <span
          style={{ fontFamily: fontStack(FONT.outfit), fontSize: 16, color: theme.primaryText }}
        >
          Like the app?
        </span>
        <FFButton text="Rate us" options={PILL} onPressed={rateApp} />
      </div>
      <div className="ru-row">
        <div className="ru-avatars" aria-hidden="true">
          {appSettings.rateUsAvatars.map((src, i) => (
            <img key={src} src={src} alt="" width={28} height={28} style={{ left: i * 18 }} />
          ))}
        </div>
        <FFButton text="Share with friends" options={PILL} onPressed={shareApp} />
      </div>
    </div>
  );
}

/** Opened over everything; it cannot be dragged away, a tap anywhere but its buttons closes it. */
export function showRateUsSheet(): Promise<void> {
  // The promise settles once the sheet has closed, and whatever it closed with is dropped, so a
  // caller can wait for the end but not learn how it came about.
  return showModalBottomSheet<void>((close) => <RateUsSheet close={() => close()} />, {
    placement: 'center',
    dismissible: true,
    ariaLabel: 'Rate us',
    testId: 'rate-us-sheet',
  }).then(() => undefined);
}
