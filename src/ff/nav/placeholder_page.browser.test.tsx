/*
 * Renders the placeholder in a real browser page and checks that a pushed route offers a Back
 * button while a tab does not. The page uses the shared appNavigator, so each case attaches a fake
 * platform first.
 */
import { IonApp, IonPage } from '@ionic/react';
import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import '../ionic_setup';
import { appNavigator } from './navigator';
import { PlaceholderPage } from './placeholder_page';

// Detaches the fake platform, which would otherwise stay on the shared navigator.
afterEach(() => appNavigator.attach(undefined));

it.each([
  ['AiChat', true],
  ['Profile', false],
])('a placeholder for %s offers a back control: %s', async (name, offered) => {
  const back = vi.fn();
  appNavigator.attach({
    // With true here, safePop calls back instead of go.
    canGoBack: () => true,
    currentUrl: () => '/aiChat',
    go: vi.fn(),
    push: vi.fn(),
    back,
  });
  const screen = await render(
    <IonApp>
      <IonPage>
        <PlaceholderPage name={name} />
      </IonPage>
    </IonApp>,
  );
  await expect.element(screen.getByText('This screen is not ready yet.')).toBeVisible();
  const control = screen.getByRole('button', { name: 'Back' });
  if (offered) {
    await control.click();
    expect(back).toHaveBeenCalledTimes(1);
  } else {
    expect(control.query()).toBeNull();
  }
});
