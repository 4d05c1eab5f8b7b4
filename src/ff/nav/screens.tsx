// Route name → screen file under src/. One line per screen; each file default-exports a component
// without props that reads its parameters with useFFParameters().
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

/**
 * Paths are relative to src/ and must match a bundled file letter for letter. The keys also define
 * ScreenName, so adding an entry is what makes a name acceptable to screenComponent.
 */
export const SCREEN_FILES = {
  Diary: 'main_pages/diary/diary_widget.tsx',
  AllCaseFiles: 'main_pages/all_case_files/all_case_files_widget.tsx',
  Notes: 'main_pages/notes/notes_widget.tsx',
  Profile: 'main_pages/profile/profile_widget.tsx',
  AddNewCase: 'secondary_pages/add_new_case/add_new_case_widget.tsx',
  CaseDetails: 'secondary_pages/case_details/case_details_widget.tsx',
  SpecificCaseHearingList:
    'secondary_pages/specific_case_hearing_list/specific_case_hearing_list_widget.tsx',
  AddToExistingCaseNext:
    'secondary_pages/add_to_existing_case_next/add_to_existing_case_next_widget.tsx',
  AddToExistingCasePrev:
    'secondary_pages/add_to_existing_case_prev/add_to_existing_case_prev_widget.tsx',
  loginPage: 'login/login_page/login_page_widget.tsx',
  verifyEmail: 'login/verify_email/verify_email_widget.tsx',
  forgetPassword: 'login/forget_password/forget_password_widget.tsx',
  prevDataCheck: 'login/prev_data_check/prev_data_check_widget.tsx',
  reminderPage: 'reminder/reminder_page/reminder_page_widget.tsx',
  AddNewReminder: 'reminder/add_new_reminder/add_new_reminder_widget.tsx',
  AiChat: 'chat/ai_chat/ai_chat_widget.tsx',
} as const;

export type ScreenName = keyof typeof SCREEN_FILES;

type ScreenModule = { default: ComponentType };

/**
 * Vite expands these literal patterns at build time into a map from path to a function that
 * imports the file on demand. A screen in another folder, at another depth or without the
 * _widget.tsx ending is not in the map, and screenComponent throws for it.
 */
const modules = import.meta.glob<ScreenModule>([
  '../../main_pages/*/*_widget.tsx',
  '../../secondary_pages/*/*_widget.tsx',
  '../../login/*/*_widget.tsx',
  '../../reminder/*/*_widget.tsx',
  '../../chat/*/*_widget.tsx',
]);

/**
 * Rebuilds the map's key from the table: Diary becomes '../../main_pages/diary/diary_widget.tsx'.
 */
function loaderFor(name: ScreenName): (() => Promise<ScreenModule>) | undefined {
  return modules[`../../${SCREEN_FILES[name]}`];
}

/**
 * Each call of lazy makes a new component type, which React would treat as a different screen and
 * remount, losing its state. Keeping one per name prevents that.
 */
const cache = new Map<ScreenName, LazyExoticComponent<ComponentType> | ComponentType>();

export function screenComponent(name: ScreenName): ComponentType {
  let component = cache.get(name);
  if (!component) {
    const load = loaderFor(name);
    if (!load) throw new Error(`No screen file for the route ${name}`);
    component = lazy(load);
    cache.set(name, component);
  }
  return component;
}

/** Fetches a screen's code ahead of its first use (the four tabs, once the app is up). */
export function preloadScreen(name: ScreenName): void {
  // A failed fetch is swallowed because preloading is optional; nothing is cached here, and the
  // screen's lazy component calls the loader itself when first rendered.
  void loaderFor(name)?.().catch(() => undefined);
}
