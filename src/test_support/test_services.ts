// Fills the services registry with stand-ins: a memory preference store, recorded notices, a memory
// clipboard, recording link and share stand-ins, and memory notifications. The test setup calls it before every test, so
// each test starts from a fresh app state, notifier and store; a test that needs its own stand-in
// (a failing store, a share sheet that is missing) calls it again with that stand-in.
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

export interface TestServiceChoices {
  preferences?: PreferenceStore;
  clipboard?: ClipboardWriter;
  links?: LinkOpener;
  share?: Sharer;
  notices?: NoticeRenderer;
  notifications?: NotificationService;
}

export function installTestServices(choices: TestServiceChoices = {}) {
  const prefs = choices.preferences ?? createMemoryPreferences();
  const notices = createRecordingNotices();
  const clipboard = createMemoryClipboard();
  const links = createRecordingLinkOpener();
  const share = createRecordingSharer();
  const notifications = createMemoryNotifications();
  clearServices();
  provideServices({
    preferences: Promise.resolve(prefs),
    notices: choices.notices ?? notices.notices,
    clipboard: choices.clipboard ?? clipboard.clipboard,
    links: choices.links ?? links.opener,
    share: choices.share ?? share.sharer,
    notifications: choices.notifications ?? notifications.service,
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
  };
}

export type TestServices = ReturnType<typeof installTestServices>;
