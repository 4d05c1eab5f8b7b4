/*
 * Runs the notice functions against real Ionic elements in a browser. Each test mounts NoticesHost
 * first, because its effect provides the renderer that showMessageBar() and the others reach;
 * without it they would talk to the silent one. The tests then read the toasts and alerts from the
 * page, polling where they appear only after a load or an animation.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp } from '@ionic/react';
import '../ff/ionic_setup';
import { NoticesHost } from './notices_renderer';
import { hideCurrentMessageBar, showAlertDialog, showMessageBar } from './notices';

async function mountHost() {
  return render(
    <IonApp>
      <NoticesHost />
    </IonApp>,
  );
}

const toasts = () => Array.from(document.querySelectorAll('ion-toast'));
/**
 * A toast can be in the page without being on show; the class marks those.
 */
const shownToast = () =>
  toasts().find((t) => !t.classList.contains('overlay-hidden')) as HTMLIonToastElement | undefined;
/**
 * The text sits in the toast's shadow root. Undefined while there is none, so a poll simply tries
 * again.
 */
const toastText = (t: HTMLIonToastElement | undefined) =>
  t?.shadowRoot?.querySelector('.toast-message')?.textContent?.trim();

// The toast and alert code loads with the first notice; fetched here once, so a busy test server
// does not make the first bar miss its wait.
beforeAll(async () => {
  await import('./notices_ionic');
});

afterEach(async () => {
  // Overlays are dismissed through Ionic, not just removed: the presenter forgets its current
  // overlay only on the dismiss event, and until then it would ignore the next test's notice.
  for (const o of Array.from(document.querySelectorAll('ion-toast, ion-alert'))) {
    await (o as HTMLIonToastElement).dismiss();
  }
});

describe('NoticesHost', () => {
  it.each([
    ['confirm', 'Changes saved', '#045156', '#ffffff'],
    ['failure', 'Hearing deleted', '#af0101', '#ffffff'],
    // The theme's page colour on its text colour.
    ['plain', 'Verification email sent again', '#161c24', '#f0f5f9'],
  ] as const)('shows a %s bar (%s) at the bottom on %s', async (kind, text, background, color) => {
    // Fixed values for the theme's variables, so the plain row has known colours to expect.
    document.documentElement.style.setProperty('--ff-primary-text', '#161c24');
    document.documentElement.style.setProperty('--ff-primary-background', '#f0f5f9');
    await mountHost();
    showMessageBar({ text, kind });
    await expect.poll(() => toastText(shownToast())).toBe(text);
    const toast = shownToast()!;
    expect(toast.position).toBe('bottom');
    // No durationMs was given, so this is the default from MESSAGE_BAR_MS.
    expect(toast.duration).toBe(4000);
    const style = getComputedStyle(toast);
    expect(style.getPropertyValue('--background').trim()).toBe(background);
    expect(style.getPropertyValue('--color').trim()).toBe(color);
    const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!;
    // The bar's lower edge must lie within 80 pixels of the window's: below 720 in a window 800
    // high.
    expect(wrapper.getBoundingClientRect().bottom).toBeGreaterThan(window.innerHeight - 80);
  });

  it('shows bars one after another and hides the current one on request', async () => {
    await mountHost();
    // A minute each, so that the second bar can appear in time only because the first was hidden.
    showMessageBar({ text: 'First', kind: 'confirm', durationMs: 60_000 });
    showMessageBar({ text: 'Second', kind: 'failure', durationMs: 60_000 });
    await expect.poll(() => toastText(shownToast())).toBe('First');
    // The text may be readable while the toast is still sliding in; the host then remembers the
    // request and dismisses the bar once it is presented.
    hideCurrentMessageBar();
    await expect.poll(() => toastText(shownToast())).toBe('Second');
  });

  it('shows an alert with one "Ok" button and resolves when it is pressed', async () => {
    const screen = await mountHost();
    let closed = false;
    const done = showAlertDialog('Date missing', 'Please pick a date and time.').then(() => {
      closed = true;
    });
    await expect.element(screen.getByText('Date missing')).toBeVisible();
    await expect.element(screen.getByText('Please pick a date and time.')).toBeVisible();
    const buttons = document.querySelectorAll('ion-alert button.alert-button');
    expect(Array.from(buttons).map((b) => b.textContent?.trim())).toEqual(['Ok']);
    // The promise must stay pending while the dialog is open.
    expect(closed).toBe(false);
    await screen.getByRole('button', { name: 'Ok' }).click();
    await done;
    expect(closed).toBe(true);
  });

  it('shows alert texts as plain text', async () => {
    const screen = await mountHost();
    // Not awaited, as it settles only when the alert closes, which here is left to afterEach.
    void showAlertDialog('Error', '<b>bold</b> & <img src=x onerror=alert(1)>');
    await expect
      .element(screen.getByText('<b>bold</b> & <img src=x onerror=alert(1)>'))
      .toBeVisible();
    // Had the message been parsed as HTML, the alert would hold an img element.
    expect(document.querySelector('ion-alert img')).toBeNull();
  });
});
