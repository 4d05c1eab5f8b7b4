// Fills the services registry with stand-ins: a memory preference store, recorded notices, a memory
// clipboard, recording link and share stand-ins, memory notifications and memory files. The test
// setup calls it before every test, so each test starts from a fresh app state, notifier and store;
// a test that needs its own stand-in (a failing store, a share sheet that is missing) calls it again
// with that stand-in.
import { clearServices, provideServices } from '../platform/services';
import { createMemoryPreferences } from '../platform/preferences_memory';
import type { PreferenceStore } from '../platform/preferences_types';
import { createMemoryClipboard } from '../platform/clipboard_testing';
import type { ClipboardWriter } from '../platform/clipboard_types';
import { createRecordingLinkOpener } from '../platform/links_testing';
import type { LinkOpener } from '../platform/links_types';
import { createRecordingNotices } from '../platform/notices_testing';
import type { NoticeRenderer } from '../platform/notices_types';
import { createRecordingSharer } from '../platform/share_testing';
import { createMemoryNotifications } from '../platform/notifications_memory';
import type { NotificationService } from '../platform/notifications_types';
import type { Sharer } from '../platform/share_types';
import { createMemoryFiles } from '../platform/files_testing';
import type { FileStore } from '../platform/files_types';

export interface TestServiceChoices {
  preferences?: PreferenceStore;
  clipboard?: ClipboardWriter;
  links?: LinkOpener;
  share?: Sharer;
  notices?: NoticeRenderer;
  notifications?: NotificationService;
  files?: FileStore;
}

export function installTestServices(choices: TestServiceChoices = {}) {
  const prefs = choices.preferences ?? createMemoryPreferences();
  const notices = createRecordingNotices();
  const clipboard = createMemoryClipboard();
  const links = createRecordingLinkOpener();
  const share = createRecordingSharer();
  const notifications = createMemoryNotifications();
  const files = createMemoryFiles();
  clearServices();
  provideServices({
    preferences: Promise.resolve(prefs),
    notices: choices.notices ?? notices.notices,
    clipboard: choices.clipboard ?? clipboard.clipboard,
    links: choices.links ?? links.opener,
    share: choices.share ?? share.sharer,
    notifications: choices.notifications ?? notifications.service,
    files: choices.files ?? files.files,
  });
  return {
    prefs,
    /** What reached the recording stand-ins (unused when a test brought its own). */
    notices,
    copied: clipboard.copied,
    opened: links.opened,
    shared: share.shared,
    /** What was scheduled and cancelled (unused when a test brought its own). */
    notifications,
    /** Files saved through the file service, and files queued for its next picks. */
    savedFiles: files.saved,
    filesToPick: files.toPick,
  };
}

export type TestServices = ReturnType<typeof installTestServices>;
