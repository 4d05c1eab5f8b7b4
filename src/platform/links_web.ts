// The system browser on the web; the platform's app launcher in a native shell.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { LinkOpener } from './links_types';

interface AppLauncherPlugin {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

// Script and inline-data links never reach an external handler.
const UNOPENABLE_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'vbscript:']);

function parseLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Not an absolute link: ${url}`);
  }
  if (UNOPENABLE_SCHEMES.has(parsed.protocol)) {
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
