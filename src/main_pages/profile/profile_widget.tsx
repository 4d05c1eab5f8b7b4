// The home tab: greeting, counters, the lawyer's name, the hearings coming up, and the drawer with
// cloud backup and restore. Decisions live in profile_logic.ts and cloud_backup_logic.ts.
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectCaseIndex } from '../../app_state_selectors';
import { currentUser, currentUserDisplayName, currentUserEmail } from '../../auth';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { backupEntries, readBackup, readBackupToReplace } from '../../backend/lazy_cloud';
import { showAddCheckSheet } from '../../components/add_check_sheet/add_check_sheet_widget';
import { showRateUsSheet } from '../../components/rate_us_sheet/rate_us_sheet_widget';
import { appSettings } from '../../config/app_settings';
import type { DiaryFilesDeps } from '../../custom_code/actions/diary_files';
import { TimeDisplay } from '../../custom_code/widgets/time_display';
import { showChoiceDialog } from '../../ff/choice_dialog';
import { getTodaysDate, timelyGreeting } from '../../ff/custom_functions';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  moveEffect,
  useAnimations,
} from '../../ff/ff_animations';
import { FFIconButton } from '../../ff/ff_icon_button';
import { useIsMounted, useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat, launchURL } from '../../ff/ff_util';
import { FFButton } from '../../ff/ff_widgets';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { ParamType, serializeParam } from '../../ff/nav/serialization';
import { fadeTransition } from '../../ff/nav/transition_info';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, FIXED, FONT, fontStack, useFFTheme } from '../../ff/theme';
import { showAlertDialog, showMessageBar } from '../../platform/notices';
import { AI_BUTTON_KEY, MENU_BUTTON_KEY, addWalkthrough } from '../../walkthroughs/save_case';
import type { BackupDeps } from './cloud_backup_logic';
import { fileButton } from './drawer_buttons';
import { ProfileDrawer } from './profile_drawer';
import { profileDrawerItems } from './profile_drawer_items';
import { ProfileDropDown } from './profile_drop_down';
import { MenuGlyph, PlusGlyph } from './profile_glyphs';
import { HearingRemindersItem } from './hearing_reminders_item';
import { ProfileModel } from './profile_model';
import { useProfileOpening } from './profile_opening';
import {
  PERIODS,
  countHearingsAndCases,
  initialNameText,
  upcomingHearings,
  type Period,
} from './profile_logic';
import { UpcomingList } from './upcoming_list';
import { closeKeyboard, closeKeyboardOutsideFields } from '../../ff/keyboard';
import './profile.css';

export { ProfileModel } from './profile_model';

/**
 * The panel of upcoming hearings starts 500 lower and moves into place over 600 ms as the page
 * loads.
 */
function profileAnimations() {
  return {
    containerOnPageLoadAnimation: new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      applyInitialState: true,
      effectsBuilder: () => [
        moveEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: { x: 0, y: 500 } }),
      ],
    }),
  };
}

/**
 * The model's fields are plain properties that React does not watch, so a change to them shows
 * only after safeSetState. Whether the drawer is open is React state and redraws by itself.
 */
export default function Profile(): ReactNode {
  const appState = useAppState();
  // The name is filled in before the first draw because the input takes it as defaultValue, which
  // React reads only when the field mounts. Setting nameText later would not change what the field
  // shows.
  const model = useModel(() => {
    const m = new ProfileModel();
    m.nameText = initialNameText(appState.userName, currentUserDisplayName());
    return m;
  });
  const theme = useFFTheme();
  const { languageCode } = useFFLocalizations();
  const nav = useNav();
  const safeSetState = useSafeSetState();
  const isMounted = useIsMounted();
  const { animationsMap } = useAnimations(profileAnimations());
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The opening effect's offer exports with whatever the screen holds by then.
  const filesDeps = useRef<DiaryFilesDeps>(undefined as unknown as DiaryFilesDeps);

  // This comes before filesDeps is filled further down, which works because effects run after the
  // draw has finished.
  useProfileOpening(appState, model, safeSetState, filesDeps);

  // Both read the app state's derived views: a month of days, never every entry.
  const index = selectCaseIndex(appState);
  // The number of hearings is passed in separately, since the index's case list holds one entry
  // per case and cannot tell how many hearings there are.
  const counters = countHearingsAndCases(appState.AllCases.length, index);
  // Worked out again on each draw, so storing a new period and redrawing is enough to change the
  // list. The date passed is also the lower bound: hearings before it are dropped.
  const upcoming = upcomingHearings(index, model.dropDownValue, getTodaysDate());

  // The entry itself travels in the query parameter in serialized form, not just a number to look
  // it up by.
  const openCase = (entry: SingleEntryStruct) =>
    nav.pushNamed('CaseDetails', {
      queryParameters: { specificCase: serializeParam(entry, ParamType.DataStruct) },
      extra: fadeTransition(),
    });

  // Shared by the logo, the drawer's share button and the backup's dependencies. The redraw waits
  // until the sheet's promise settles.
  const openRateUs = async () => {
    await showRateUsSheet();
    safeSetState();
  };

  // Everything the backup and restore steps need from the screen, handed over as functions so that
  // the logic can run without this component. It is rebuilt on each draw.
  const deps: BackupDeps = {
    state: appState,
    cloud: { readBackup, readBackupToReplace, backupEntries },
    // Read at the moment of the call, so a run that asks again after a sign-in or sign-out gets
    // the current account. The uid is undefined when nobody is signed in.
    account: () => ({ email: currentUserEmail(), uid: currentUser?.uid }),
    now: () => new Date(),
    ui: {
      alert: (title, message) => showAlertDialog(title, message),
      choose: (title, message, buttons) => showChoiceDialog(title, message, buttons),
      bar: (text, kind, durationMs) => showMessageBar({ text, kind, durationMs }),
      // The report is kept on the model and reaches the drawer through the redraw; reporting
      // undefined takes the bar away.
      progress: (report) => safeSetState(() => (model.progress = report)),
      refresh: () => safeSetState(),
      // A backup can outlast the screen, so the drawer is touched only while the profile is still
      // mounted.
      closeDrawer: () => {
        if (isMounted()) setDrawerOpen(false);
      },
      // The same check keeps the sheet from opening over another screen once the user has left the
      // profile.
      openRateUs: async () => {
        if (isMounted()) await openRateUs();
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // A timeout of 0 still ends the current task, which gives the browser a chance to paint and
      // handle input between pieces of long work.
      pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
  };

  // The counterpart for diary files. Its progress goes to the same model field as the backup's, so
  // the drawer has one bar for both and the latest report is the one shown.
  const diaryFiles: DiaryFilesDeps = {
    state: appState,
    now: () => new Date(),
    ui: {
      bar: (text, kind) => showMessageBar({ text, kind }),
      choose: (title, message, buttons) => showChoiceDialog(title, message, buttons),
      pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
      progress: (report) => safeSetState(() => (model.progress = report)),
    },
  };
  // Refilled on each draw while the ref itself stays the same object. Passing diaryFiles to the
  // opening effect directly would give it a new dependency every draw, cancelling and restarting
  // the opening steps each time.
  filesDeps.current = diaryFiles;

  // A new list on each draw does not reset the items, because the drawer keys them by id.
  const drawerItems = profileDrawerItems({
    backup: deps,
    files: diaryFiles,
    // File steps change the app state outside React's view, so the counters and the list need this
    // redraw to catch up.
    refresh: () => safeSetState(),
    openRateUs,
  });

  // Undefined until the opening effect creates the coach marks, and again once they are finished
  // or skipped. Both header buttons are given the same one, so it can point at each by its key.
  const walkthrough = model.walkthroughController;

  // Typing changes only the model; this is where the name reaches the app state. An empty name is
  // stored as it is, and initialNameText then falls back to the account's name, or to "User", when
  // a model is next made from it.
  const submitName = () => {
    appState.userName = model.nameText;
    safeSetState();
    closeKeyboard();
  };

  return (
    <div
      className="profile"
      data-testid="profile"
      style={{ background: BRAND }}
      onPointerDown={closeKeyboardOutsideFields}
    >
      <header className="profile-header">
        <button
          type="button"
          className="profile-logo"
          aria-label="Rate Tallowmere"
          data-testid="profile-logo"
          onClick={() => void openRateUs()}
        >
          <QuillfenIcon codePoint={QUILL} size={60} color={BRAND} />
        </button>
        <div className="profile-header-actions">
          {addWalkthrough(
            <FFIconButton
              icon={<MenuGlyph />}
              ariaLabel="Open menu"
              buttonSize={40}
              borderRadius={10}
              fillColor={BRAND}
              borderColor="rgba(255,255,255,0.6)"
              borderWidth={1}
              testId="profile-menu"
              onPressed={() => setDrawerOpen(true)}
            />,
            MENU_BUTTON_KEY,
            walkthrough,
          )}
          {addWalkthrough(
            <FFButton
              text="Ai consultant"
              options={{
                width: 180,
                height: 40,
                color: FIXED.paper,
                borderRadius: 20,
                textStyle: {
                  fontFamily: FONT.montserrat,
                  fontSize: 14,
                  fontWeight: 600,
                  color: BRAND,
                },
              }}
              testId="ai-consultant"
              onPressed={() => nav.pushNamed('AiChat', { extra: fadeTransition() })}
            />,
            AI_BUTTON_KEY,
            walkthrough,
          )}
        </div>
      </header>

      <section className="profile-greeting-row">
        <div className="profile-greeting">
          <TimeDisplay width={120} height={25} />
          <p className="profile-greeting-text" data-testid="profile-greeting">
            {timelyGreeting()}
          </p>
        </div>
        <div className="profile-tiles">
          <div className="profile-tile" data-testid="hearings-count">
            <strong>{counters.hearings}</strong>
            <span>Hearings</span>
          </div>
          <div className="profile-tile" data-testid="cases-count">
            <strong>{counters.cases}</strong>
            <span>Cases</span>
          </div>
        </div>
      </section>

      <form
        className="profile-name-form"
        onSubmit={(e) => {
          // Without this the browser would send the form itself and reload the page.
          e.preventDefault();
          submitName();
        }}
      >
        <input
          className="profile-name"
          data-testid="profile-name"
          aria-label="Your name"
          enterKeyHint="done"
          autoComplete="name"
          defaultValue={model.nameText}
          onChange={(e) => (model.nameText = e.target.value)}
          onKeyDown={(e) => {
            // Not every keyboard submits a form with a lone field.
            if (e.key === 'Enter') {
              // Cancelling the key press also cancels the browser's own submit, so the name is
              // stored once and not a second time through onSubmit.
              e.preventDefault();
              submitName();
            }
          }}
        />
      </form>

      <AnimateOnPageLoad info={animationsMap.containerOnPageLoadAnimation}>
        <section className="profile-panel" style={{ background: theme.primaryBackground }}>
          <div className="profile-panel-head">
            <h2
              style={{
                fontFamily: fontStack(FONT.outfit),
                fontSize: 30,
                fontWeight: 200,
                color: theme.primaryText,
              }}
            >
              Upcoming
            </h2>
            <ProfileDropDown<Period>
              controller={model.dropDownValueController}
              options={PERIODS}
              width={140}
              fontSize={14}
              ariaLabel="Period"
              testId="period-drop-down"
              onChanged={(value) => safeSetState(() => (model.dropDownValue = value ?? 'Today'))}
            />
          </div>
          <UpcomingList
            entries={upcoming}
            label={(date) => dateTimeFormat('MMMEd', date, languageCode)}
            onOpen={openCase}
          />
        </section>
      </AnimateOnPageLoad>

      <button
        type="button"
        className="profile-add"
        aria-label="Add"
        data-testid="profile-add"
        onClick={async () => {
          // The sheet may have added entries, so the redraw waits for it to close; the counters
          // and the upcoming list are worked out again then.
          await showAddCheckSheet();
          safeSetState();
        }}
      >
        <PlusGlyph />
      </button>

      <ProfileDrawer
        open={drawerOpen}
        onClose={() => setDrawerOpen(false)}
        items={drawerItems}
        top={
          <HearingRemindersItem
            options={{
              ...fileButton(theme),
              width: undefined,
              height: 44,
              padding: { horizontal: 12 },
            }}
          />
        }
        progress={model.progress}
        onMakerPressed={() => void launchURL(appSettings.makerSite).catch(() => undefined)}
      />
    </div>
  );
}
