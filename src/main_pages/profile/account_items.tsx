// The drawer's last row: share the app, and log out.
import type { ReactNode } from 'react';
import { authManager } from '../../auth';
import { useIsMounted } from '../../ff/ff_model';
import { FFButton } from '../../ff/ff_widgets';
import { useNav } from '../../ff/nav/nav';
import { BRAND, FIXED, useFFTheme } from '../../ff/theme';
import { smallButton } from './drawer_buttons';

export function ShareButton({ onPressed }: { onPressed(): Promise<void> }): ReactNode {
  return (
    <FFButton
      text="Share"
      options={smallButton(BRAND, FIXED.onFill)}
      testId="share-button"
      onPressed={onPressed}
    />
  );
}

export function LogOutButton(): ReactNode {
  const theme = useFFTheme();
  const nav = useNav();
  const isMounted = useIsMounted();
  const logOut = async () => {
    nav.prepareAuthEvent();
    await authManager.signOut();
    nav.clearRedirectLocation();
    nav.goNamedAuth('loginPage', isMounted);
  };
  return (
    <FFButton
      text="Log-out"
      // The log-out red is 2.3:1 on the dark drawer; there it takes the dark page's problem red.
      options={smallButton(
        theme.secondaryBackground,
        theme.dark ? theme.problemText : FIXED.logOut,
      )}
      testId="log-out-button"
      onPressed={logOut}
    />
  );
}
