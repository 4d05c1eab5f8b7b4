// The system browser on the web; the platform's app launcher in a native shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LinkOpener } from './links_types';

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

// Only web pages, mail, calls and texts leave the app: anything else (script, file, intent,
// view-source links...) could run in the app's origin or reach into the device.
const OPENABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'sms:',
]);

/** The parsed link when it is of a kind the app opens; otherwise a failure saying why. */
export function parseLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an absolute link: ${url}`);
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) {
    throw new Error(`Links of the kind ${parsed.protocol} cannot be opened`);
  }
  return parsed;
}

export const webLinkOpener = {
  async openExternal(url: string): Promise<void> {
    const parsed = parseLink(url);
    if (Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('AppLauncher')) {
      const launcher = registerPlugin<AppLauncherPlugin>('AppLauncher');
      const { completed } = await launcher.openUrl({ url: parsed.href });
      if (!completed) throw new Error('No app can open this link');
      return;
    }
    if (typeof window === 'undefined' || typeof window.open !== 'function') {
      throw new Error('This platform cannot open links');
    }
    // With noopener the browser gives no window handle back, so there is nothing more to check.
    window.open(parsed.href, '_blank', 'noopener');
  },
} satisfies LinkOpener;
