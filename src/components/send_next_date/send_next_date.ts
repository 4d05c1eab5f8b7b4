// "Send next date" as the screens offer it: the choice in a dialog, links through the links
// service, the share sheet (or the clipboard) for anything else.
import type { FFAppState } from '../../app_state';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { NEXT_DATE_COPIED } from '../../custom_code/diary_files/next_date_text';
import { readDefaultCountryCode } from '../../custom_code/actions/hearing_reminder_settings';
import { sendNextDate, type SendNextDateDeps } from '../../custom_code/actions/send_next_date';
import { showChoiceDialog } from '../../ff/choice_dialog';
import { shareOrCopy } from '../../ff/share_or_copy';
import { openExternal } from '../../platform/links';
import { showMessageBar } from '../../platform/notices';

const screenDeps: SendNextDateDeps = {
  choose: (title, message, buttons) => showChoiceDialog(title, message, buttons),
  open: (url) => openExternal(url),
  share: (text) => shareOrCopy(text, NEXT_DATE_COPIED),
  bar: (text, kind) => showMessageBar({ text, kind }),
};

export function sendNextDateOf(state: FFAppState, entry: SingleEntryStruct): Promise<void> {
  return sendNextDate(
    screenDeps,
    entry,
    state.clientOf(entry.caseNumber),
    readDefaultCountryCode(state.prefs),
  );
}
