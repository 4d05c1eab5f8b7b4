// The drawer's default country code: what completes a client's number typed without one, for
// WhatsApp and SMS. Stored when the field is left or submitted.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import {
  readDefaultCountryCode,
  writeDefaultCountryCode,
} from '../../custom_code/actions/hearing_reminder_settings';
import { isCountryCode } from '../../custom_code/clients/phone_numbers';
import { FFTheme, useFFTheme } from '../../ff/theme';
import { showMessageBar } from '../../platform/notices';

export const COUNTRY_CODE_LABEL = 'Country code for client phones';

/**
 * `stored` holds the value last known to be saved and `text` what the field shows. Typing changes
 * only `text`; `keep` compares the two when the field loses focus and writes if they differ.
 */
export function CountryCodeItem(): ReactNode {
  const appState = useAppStateOnce();
  const theme = useFFTheme();
  const [stored, setStored] = useState(() => readDefaultCountryCode(appState.prefs));
  const [text, setText] = useState(stored);
  // Worked out on every render, so the border and `aria-invalid` follow each keystroke, while the
  // message waits for `keep`.
  const wrong = !isCountryCode(text);

  const keep = async () => {
    // Leaving the field unedited writes nothing and shows no bar. With "+91" stored, " +91 " also
    // stops here.
    if (text.trim() === stored) return;
    if (wrong) {
      showMessageBar({ text: 'A country code is 1 to 3 digits, such as +91', kind: 'failure' });
      return;
    }
    try {
      await writeDefaultCountryCode(appState.prefs, text);
      // Moved on only after the write resolves: when it rejects, `stored` keeps the old value, so
      // leaving the field again retries.
      setStored(text.trim());
      showMessageBar({ text: 'Country code saved', kind: 'confirm' });
    } catch {
      showMessageBar({
        text: 'The country code could not be saved on this device',
        kind: 'failure',
      });
    }
  };

  return (
    <label className="profile-country-code">
      <span className="profile-own-copy-title">{COUNTRY_CODE_LABEL}</span>
      <input
        className="profile-country-code-input"
        inputMode="tel"
        placeholder="+91"
        enterKeyHint="done"
        value={text}
        aria-invalid={wrong || undefined}
        style={{
          color: theme.primaryText,
          background: theme.primaryBackground,
          borderColor: wrong ? (FFTheme.isDark() ? '#FF8A80' : theme.error) : theme.secondaryText,
        }}
        onChange={(e) => setText(e.target.value)}
        onBlur={() => void keep()}
        onKeyDown={(e) => {
          // Enter only gives up focus, and `onBlur` does the saving; calling `keep` here as well
          // would run it twice.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        data-testid="country-code-input"
      />
    </label>
  );
}
