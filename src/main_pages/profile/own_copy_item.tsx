// The drawer's "Your own copy": the diary file, the spreadsheet and the calendar out, and a diary
// file back in.
import type { ReactNode } from 'react';
import {
  EXPORT_CALENDAR,
  EXPORT_DIARY,
  EXPORT_SPREADSHEET,
  IMPORT_DIARY,
  SPREADSHEET_HELP,
  exportCalendar,
  exportDiary,
  exportSpreadsheet,
  importDiary,
  type DiaryFilesDeps,
} from '../../custom_code/actions/diary_files';
import { FFButton } from '../../ff/ff_widgets';
import { useFFTheme } from '../../ff/theme';
import { fileButton } from './drawer_buttons';

/**
 * The buttons come from one table of label, test id and action, so a new file step is one more
 * row. The test id is also the React key and must stay unique among the rows. Each action works on
 * the same `files`.
 */
export function OwnCopyItem({
  files,
  onDone,
}: {
  files: DiaryFilesDeps;
  /** After each file step, so the screen shows what it changed. */
  onDone(): void;
}): ReactNode {
  const options = fileButton(useFFTheme());
  return (
    <div className="profile-own-copy" role="group" aria-labelledby="profile-own-copy-title">
      <span id="profile-own-copy-title" className="profile-own-copy-title">
        Your own copy
      </span>
      {(
        [
          [EXPORT_DIARY, 'export-diary-button', () => exportDiary(files)],
          [EXPORT_SPREADSHEET, 'export-csv-button', () => exportSpreadsheet(files)],
          [EXPORT_CALENDAR, 'export-calendar-button', () => exportCalendar(files)],
          [IMPORT_DIARY, 'import-diary-button', () => importDiary(files)],
        ] as const
      ).map(([text, testId, press]) => (
        <FFButton
          key={testId}
          text={text}
          options={options}
          testId={testId}
          onPressed={async () => {
            // `onDone` waits for the file step to settle; without the await the screen would
            // refresh before an import had finished. The step's result is not looked at, so
            // `onDone` follows whenever it resolves, but a rejection skips it and passes to the
            // button.
            await press();
            onDone();
          }}
        />
      ))}
      <p className="profile-own-copy-help" data-testid="export-help">
        {SPREADSHEET_HELP}
      </p>
    </div>
  );
}
