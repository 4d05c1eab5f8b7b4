// The home tab: greeting, counters, the lawyer's name, the hearings coming up, and the drawer with
// cloud backup and restore. Decisions live in profile_logic.ts and cloud_backup_logic.ts.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useAppState } from '../../app_state_context';
import { selectCaseIndex } from '../../app_state_selectors';
import { authManager, currentUser, currentUserDisplayName, currentUserEmail } from '../../auth';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { backupEntries, readBackup, readBackupToReplace } from '../../backend/lazy_cloud';
import { showAddCheckSheet } from '../../components/add_check_sheet/add_check_sheet_widget';
import { showRateUsSheet } from '../../components/rate_us_sheet/rate_us_sheet_widget';
import { appSettings } from '../../config/app_settings';
import { addHearingNumberToExistingCase } from '../../custom_code/actions';
import {
  EXPORT_CALENDAR,
  EXPORT_DIARY,
  EXPORT_SPREADSHEET,
  SPREADSHEET_HELP,
  IMPORT_DIARY,
  exportCalendar,
  exportDiary,
  exportSpreadsheet,
  importDiary,
  takeExportOffer,
  type DiaryFilesDeps,
} from '../../custom_code/actions/diary_files';
import { TimeDisplay } from '../../custom_code/widgets/time_display';
import { showChoiceDialog } from '../../ff/choice_dialog';
import { backupLimitExceeded, getTodaysDate, timelyGreeting } from '../../ff/custom_functions';
import {
  AnimateOnPageLoad,
  AnimationInfo,
  AnimationTrigger,
  Curves,
  moveEffect,
  useAnimations,
} from '../../ff/ff_animations';
import { FFDropDown } from '../../ff/ff_drop_down';
import { FFIconButton } from '../../ff/ff_icon_button';
import { useIsMounted, useModel, useSafeSetState } from '../../ff/ff_model';
import { dateTimeFormat, launchURL } from '../../ff/ff_util';
import { FFButton, type FFButtonOptions } from '../../ff/ff_widgets';
import { useFFLocalizations } from '../../ff/localizations';
import { useNav } from '../../ff/nav/nav';
import { ParamType, serializeParam } from '../../ff/nav/serialization';
import { fadeTransition } from '../../ff/nav/transition_info';
import { QUILL, QuillfenIcon } from '../../ff/quillfen_icon';
import { BRAND, useFFTheme } from '../../ff/theme';
import { showAlertDialog, showMessageBar } from '../../platform/notices';
import {
  AI_BUTTON_KEY,
  MENU_BUTTON_KEY,
  addWalkthrough,
  createSaveCaseWalkthrough,
} from '../../walkthroughs/save_case';
import {
  backupAction,
  canUndoRestore,
  undoButtonText,
  restoreAction,
  undoRestoreAction,
  type BackupDeps,
} from './cloud_backup_logic';
import { ProfileDrawer, type DrawerItem } from './profile_drawer';
import { HearingRemindersItem } from './hearing_reminders_item';
import { AppLockDrawerItem } from '../../lock_screens/app_lock_drawer_item/app_lock_drawer_item';
import { CurrencySetting } from './currency_setting';
import { ProfileModel } from './profile_model';
import { SyncDrawerItem } from './sync_drawer_item';
import {
  PERIODS,
  countHearingsAndCases,
  initialNameText,
  upcomingHearings,
  type Period,
  waitBeforeWalkthrough,
} from './profile_logic';
import { closeKeyboard, closeKeyboardOutsideFields } from '../../ff/keyboard';
import './profile.css';
import { boundedText, SHOWN_TITLE_CHARS } from '../../ff/bounded_text';

export { ProfileModel } from './profile_model';

const RED = '#AF0101';
const GREEN = '#27AE52';
const ITEM_HEIGHT = 70;
const ITEM_GAP = 15;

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

function MenuGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 6h13M3 12h18M3 18h13" stroke="#ffffff" strokeWidth="2.2" strokeLinecap="round" />
      <path d="M18 4l3 3-3 3" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function PlusGlyph() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

function CloudGlyph({ up }: { up: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M7 18a5 5 0 0 1-.6-9.96A6 6 0 0 1 18 8.5a4.5 4.5 0 0 1-.5 9.5z"
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.8"
      />
      <path
        d={up ? 'M12 16v-6m-2.5 2.5L12 10l2.5 2.5' : 'M12 10v6m-2.5-2.5L12 16l2.5-2.5'}
        fill="none"
        stroke="#ffffff"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

const drawerButton = (color: string): FFButtonOptions => ({
  width: '100%',
  height: 50,
  color,
  borderRadius: 10,
  iconPadding: { end: 8 },
  textStyle: { fontFamily: 'Montserrat', fontSize: 14, fontWeight: 600, color: '#ffffff' },
});

const EXPORT_OFFER_TEXT = 'Your diary is kept only on this phone. Keep a copy of your own.';
const EXPORT_OFFER_MS = 8000;

const smallButton = (color: string, text: string): FFButtonOptions => ({
  width: 100,
  height: 40,
  color,
  borderRadius: 8,
  textStyle: { fontFamily: 'Montserrat', fontSize: 14, fontWeight: 600, color: text },
});

export default function Profile(): ReactNode {
  const appState = useAppState();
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

  // On opening: number every hearing, then after about a second the first-run coach marks.
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // Copying and rewriting 50,000 entries when every one is already numbered would only
      // cost time.
      const unnumbered = appState.AllCases.some((e) => e.hearingNumber === '');
      const numbered = unnumbered
        ? await addHearingNumberToExistingCase([...appState.AllCases])
        : appState.AllCases;
      if (cancelled) return;
      model.entriesWithNumbers = numbered;
      if (unnumbered) appState.update(() => (appState.AllCases = numbered));
      safeSetState();
      // A guest has no cloud backup: a long diary never exported is one lost phone from gone.
      if (takeExportOffer(appState, currentUserEmail() === '', new Date())) {
        showMessageBar({
          text: EXPORT_OFFER_TEXT,
          kind: 'confirm',
          durationMs: EXPORT_OFFER_MS,
          action: { label: EXPORT_DIARY, run: () => void exportDiary(filesDeps.current) },
        });
      }
      await waitBeforeWalkthrough();
      if (cancelled || appState.walkthroughCompleted || model.walkthroughController) return;
      const walkthrough = createSaveCaseWalkthrough({
        stillWanted: () => !appState.walkthroughCompleted,
        onFinish: () => {
          model.walkthroughController = undefined;
          safeSetState();
          appState.walkthroughCompleted = true;
          safeSetState();
        },
        onSkip: () => {
          appState.walkthroughCompleted = true;
          model.walkthroughController = undefined;
          safeSetState();
          return true;
        },
      });
      model.walkthroughController = walkthrough;
      safeSetState();
      // The keys reach the controls on the draw just asked for.
      requestAnimationFrame(() => requestAnimationFrame(() => walkthrough.show()));
    })();
    return () => {
      cancelled = true;
    };
  }, [appState, model, safeSetState]);

  // Both read the app state's derived views: a month of days, never every entry.
  const index = selectCaseIndex(appState);
  const counters = countHearingsAndCases(appState.AllCases.length, index);
  const upcoming = upcomingHearings(index, model.dropDownValue, getTodaysDate());

  const openCase = (entry: SingleEntryStruct) =>
    nav.pushNamed('CaseDetails', {
      queryParameters: { specificCase: serializeParam(entry, ParamType.DataStruct) },
      extra: fadeTransition(),
    });

  const openRateUs = async () => {
    await showRateUsSheet();
    safeSetState();
  };

  const deps: BackupDeps = {
    state: appState,
    cloud: { readBackup, readBackupToReplace, backupEntries },
    account: () => ({ email: currentUserEmail(), uid: currentUser?.uid }),
    now: () => new Date(),
    ui: {
      alert: (title, message) => showAlertDialog(title, message),
      choose: (title, message, buttons) => showChoiceDialog(title, message, buttons),
      bar: (text, kind, durationMs) => showMessageBar({ text, kind, durationMs }),
      progress: (report) => safeSetState(() => (model.progress = report)),
      refresh: () => safeSetState(),
      closeDrawer: () => {
        if (isMounted()) setDrawerOpen(false);
      },
      openRateUs: async () => {
        if (isMounted()) await openRateUs();
      },
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      pause: () => new Promise((resolve) => setTimeout(resolve, 0)),
    },
  };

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
  filesDeps.current = diaryFiles;

  const logOut = async () => {
    nav.prepareAuthEvent();
    await authManager.signOut();
    nav.clearRedirectLocation();
    nav.goNamedAuth('loginPage', isMounted);
  };

  const fileButton: FFButtonOptions = {
    ...drawerButton(theme.secondaryBackground),
    height: 44,
    borderSide: { color: BRAND, width: 1 },
    textStyle: { fontFamily: 'Montserrat', fontSize: 14, fontWeight: 600, color: theme.brandText },
  };

  const overdue = backupLimitExceeded(appState.backupAt, new Date());
  const drawerItems: DrawerItem[] = [
    {
      id: 'backup',
      render: () => (
        <FFButton
          text="Backup data to cloud"
          icon={<CloudGlyph up />}
          options={drawerButton(overdue ? RED : GREEN)}
          testId="backup-button"
          onPressed={() => backupAction(deps)}
        />
      ),
    },
    {
      id: 'restore',
      render: () => (
        <FFButton
          text="Restore data from cloud"
          icon={<CloudGlyph up={false} />}
          options={drawerButton(RED)}
          testId="restore-button"
          onPressed={() => restoreAction(deps)}
        />
      ),
    },
    ...(canUndoRestore(appState)
      ? [
          {
            id: 'undo-restore',
            render: () => (
              <FFButton
                text={undoButtonText(appState)}
                options={{
                  ...drawerButton(theme.secondaryBackground),
                  borderSide: { color: BRAND, width: 1 },
                  textStyle: {
                    fontFamily: 'Montserrat',
                    fontSize: 14,
                    fontWeight: 600,
                    color: BRAND,
                  },
                }}
                testId="undo-restore-button"
                onPressed={() => undoRestoreAction(deps)}
              />
            ),
          },
        ]
      : []),
    {
      id: 'own-copy',
      render: () => (
        <div className="profile-own-copy" role="group" aria-labelledby="profile-own-copy-title">
          <span id="profile-own-copy-title" className="profile-own-copy-title">
            Your own copy
          </span>
          {(
            [
              [EXPORT_DIARY, 'export-diary-button', () => exportDiary(diaryFiles)],
              [EXPORT_SPREADSHEET, 'export-csv-button', () => exportSpreadsheet(diaryFiles)],
              [EXPORT_CALENDAR, 'export-calendar-button', () => exportCalendar(diaryFiles)],
              [IMPORT_DIARY, 'import-diary-button', () => importDiary(diaryFiles)],
            ] as const
          ).map(([text, testId, press]) => (
            <FFButton
              key={testId}
              text={text}
              options={fileButton}
              testId={testId}
              onPressed={async () => {
                await press();
                safeSetState();
              }}
            />
          ))}
          <p className="profile-own-copy-help" data-testid="export-help">
            {SPREADSHEET_HELP}
          </p>
        </div>
      ),
    },
    // Guests have no live copy: the rules refuse them too.
    ...(currentUserEmail() !== ''
      ? [{ id: 'sync', render: () => <SyncDrawerItem uid={currentUser?.uid} /> }]
      : []),
    { id: 'app-lock', render: () => <AppLockDrawerItem /> },
    { id: 'currency', render: () => <CurrencySetting /> },
    {
      id: 'share',
      render: () => (
        <FFButton
          text="Share"
          options={smallButton(BRAND, '#ffffff')}
          testId="share-button"
          onPressed={openRateUs}
        />
      ),
    },
    {
      id: 'log-out',
      render: () => (
        <FFButton
          text="Log-out"
          options={smallButton(theme.secondaryBackground, '#C50000')}
          testId="log-out-button"
          onPressed={logOut}
        />
      ),
    },
  ];

  const walkthrough = model.walkthroughController;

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
                color: '#ffffff',
                borderRadius: 20,
                textStyle: {
                  fontFamily: 'Montserrat',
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
                fontFamily: '"Outfit", sans-serif',
                fontSize: 30,
                fontWeight: 200,
                color: theme.primaryText,
              }}
            >
              Upcoming
            </h2>
            <FFDropDown<Period>
              controller={model.dropDownValueController}
              options={PERIODS}
              width={140}
              height={44}
              fillColor={theme.secondaryBackground}
              textStyle={{
                fontFamily: 'Montserrat',
                fontSize: 14,
                fontWeight: 500,
                color: theme.primaryText,
              }}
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
            options={{ ...fileButton, width: undefined, height: 44, padding: { horizontal: 12 } }}
          />
        }
        progress={model.progress}
        onMakerPressed={() => void launchURL(appSettings.makerSite).catch(() => undefined)}
      />
    </div>
  );
}

function UpcomingList({
  entries,
  label,
  onOpen,
}: {
  entries: readonly SingleEntryStruct[];
  label: (date: Date | undefined) => string;
  onOpen: (entry: SingleEntryStruct) => void;
}) {
  const theme = useFFTheme();
  const scroller = useRef<HTMLDivElement>(null);
  // A month can hold thousands of hearings: only the cards in view are drawn.
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ITEM_HEIGHT + ITEM_GAP,
    overscan: 6,
  });
  return (
    <div className="profile-upcoming" ref={scroller} data-testid="upcoming-list">
      <ul
        aria-label="Upcoming hearings"
        style={{ height: virtualizer.getTotalSize(), position: 'relative' }}
      >
        {virtualizer.getVirtualItems().map((row) => {
          const entry = entries[row.index];
          return (
            <li
              key={row.key}
              className="profile-upcoming-item"
              data-testid="upcoming-item"
              style={{ transform: `translateY(${row.start}px)`, height: ITEM_HEIGHT }}
            >
              <div
                className="profile-upcoming-card"
                style={{ background: theme.secondaryBackground, color: theme.primaryText }}
                onClick={(e) => {
                  if (!(e.target as HTMLElement).closest('.profile-upcoming-date')) onOpen(entry);
                }}
              >
                <span className="profile-upcoming-date">
                  <FFButton
                    text={label(entry.currentDate)}
                    options={{
                      height: 40,
                      padding: { horizontal: 10 },
                      color: BRAND,
                      borderRadius: 8,
                      textStyle: {
                        fontFamily: 'Montserrat',
                        fontSize: 12,
                        fontWeight: 500,
                        color: '#ffffff',
                      },
                    }}
                    onPressed={() => undefined}
                  />
                </span>
                <button
                  type="button"
                  className="profile-upcoming-title"
                  aria-label={`${boundedText(entry.title, SHOWN_TITLE_CHARS) || 'Untitled case'}: open the hearing`}
                  onClick={() => onOpen(entry)}
                >
                  <span>{boundedText(entry.title, SHOWN_TITLE_CHARS)}</span>
                </button>
              </div>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
