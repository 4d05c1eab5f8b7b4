// The drawer's "Hearing reminders": opens the sheet where the ring times are set.
import type { ReactNode } from 'react';
import {
  HEARING_REMINDERS,
  showHearingRemindersSheet,
} from '../../components/hearing_reminders_sheet/hearing_reminders_sheet_widget';
import { FFButton, type FFButtonOptions } from '../../ff/ff_widgets';
import { FIXED } from '../../ff/theme';
import { LineGlyph } from '../../ff/glyphs';

function BellGlyph({ color }: { color: string }) {
  return (
    <LineGlyph d="M6 17V11a6 6 0 0 1 12 0v6l2 2H4zM10 21h4" color={color} size={20} width={1.8} />
  );
}

/**
 * Keeps no state of its own: the press goes straight to the sheet. The bell takes the label's
 * colour from `options`, so with `fileButton` options both are drawn in `theme.brandText`; options
 * without a text colour fall back to `FIXED.onFill`.
 */
export function HearingRemindersItem({ options }: { options: FFButtonOptions }): ReactNode {
  return (
    <FFButton
      text={HEARING_REMINDERS}
      icon={<BellGlyph color={options.textStyle?.color ?? FIXED.onFill} />}
      options={options}
      testId="hearing-reminders-button"
      onPressed={showHearingRemindersSheet}
    />
  );
}
