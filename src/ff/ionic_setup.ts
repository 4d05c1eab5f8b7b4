// Ionic's base styles and configuration, shared by the app shell, the gallery and component tests.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';
import './fonts';
import './ff_controls.css';
import { installThemeStyles } from './theme';

let done = false;

export function setupIonic(): void {
  if (done) return;
  done = true;
  // Material look on every platform, so the pickers and dialogs match the app's own controls.
  setupIonicReact({ mode: 'md' });
  installThemeStyles();
}

setupIonic();
