// What the profile does once on opening: number every hearing, offer a guest a copy of a long
// diary, then after about a second the first-run coach marks.
import { useEffect, type RefObject } from 'react';
import type { FFAppState } from '../../app_state';
import { currentUserEmail } from '../../auth';
import { addHearingNumberToExistingCase } from '../../custom_code/actions';
import {
  EXPORT_DIARY,
  exportDiary,
  takeExportOffer,
  type DiaryFilesDeps,
} from '../../custom_code/actions/diary_files';
import { showMessageBar } from '../../platform/notices';
import { createSaveCaseWalkthrough } from '../../walkthroughs/save_case';
import type { ProfileModel } from './profile_model';
import { waitBeforeWalkthrough } from './profile_logic';

const EXPORT_OFFER_TEXT = 'Your diary is kept only on this phone. Keep a copy of your own.';
const EXPORT_OFFER_MS = 8000;

/** `filesDeps`: the offer exports with whatever the screen holds by then. */
export function useProfileOpening(
  appState: FFAppState,
  model: ProfileModel,
  safeSetState: (change?: () => void) => void,
  filesDeps: RefObject<DiaryFilesDeps>,
): void {
  useEffect(() => {
    let cancelled = false;
    void (async () => {
      // Looking over every entry waits for a task of its own, after the screen's first draw.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (cancelled) return;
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
  }, [appState, model, safeSetState, filesDeps]);
}
