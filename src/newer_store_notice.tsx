// Covers the app when a newer build has stored this diary in a form this build does not know:
// every write is refused, so that nothing this build stores can take the place of that diary.
import { CoverNotice } from './cover_notice';
import { reloadToNewestBuild } from './platform/app_update';
import { NEWER_STORE_TEXT } from './write_errors';

export const NEWER_STORE_TITLE = 'Update needed';
export const RELOAD_TEXT = 'Reload';

export function NewerStoreNotice() {
  return (
    <CoverNotice
      testId="newer-store-notice"
      title={NEWER_STORE_TITLE}
      text={NEWER_STORE_TEXT}
      button={RELOAD_TEXT}
      onPress={() => void reloadToNewestBuild()}
    />
  );
}
