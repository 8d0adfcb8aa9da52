// Hands addresses to the system: Android "intent:" addresses start the activity they name, and
// other addresses open in the app the system picks for them (a wallet app, the browser). On the
// phone the intent-launcher plugin starts activities and the app-launcher plugin opens addresses;
// a browser starts no intents and opens web addresses in a new tab.
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import {
  IntentLauncher,
  type IntentLauncherParams,
  type IntentLauncherPlugin,
} from '@capgo/capacitor-intent-launcher';
import { openInApp } from './url_launcher';

export class LaunchNotSupportedError extends Error {
  override name = 'LaunchNotSupportedError';
}

export interface IntentLauncherPlatform {
  /** Parses an "intent://" address and starts its activity; fails when it cannot. */
  launchIntent(address: string): Promise<void>;
  /** Opens the address outside the app with the platform's default mode; fails when nothing can. */
  launchUrl(address: string): Promise<void>;
  /** Whether the platform's default launch mode is available. */
  supportsDefaultMode(): Promise<boolean>;
}

const ACTION_VIEW = 'android.intent.action.VIEW';
const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Typed extras of an intent address: S. text, B. flag, the rest numbers; answers undefined for others. */
function extraValue(kind: string, raw: string): unknown {
  switch (kind) {
    case 'S':
    case 'c':
      return raw;
    case 'B':
      return raw === 'true';
    case 'b':
    case 's':
    case 'i':
    case 'l':
    case 'f':
    case 'd': {
      const n = Number(raw);
      return Number.isFinite(n) ? n : undefined;
    }
    default:
      return undefined;
  }
}

/**
 * The intent an address names, the way Android reads "intent:" addresses; any other address is a
 * view of itself. The address comes from a web page, so, as a browser does, the intent may only
 * reach activities that take links from a browser: no explicit component, no launch flags (which
 * could hand our own files to the target), and the browsable category.
 */
export function intentOf(address: string): IntentLauncherParams {
  const hash = address.indexOf('#Intent;');
  if (!/^intent:/i.test(address) || hash === -1) {
    return { action: ACTION_VIEW, category: CATEGORY_BROWSABLE, data: address };
  }
  const params: IntentLauncherParams = { action: ACTION_VIEW, category: CATEGORY_BROWSABLE };
  const extra: Record<string, unknown> = {};
  let scheme: string | null = null;
  for (const part of address.slice(hash + '#Intent;'.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const key = part.slice(0, eq);
    const value = decode(part.slice(eq + 1));
    if (key === 'action') params.action = value;
    else if (key === 'package') params.packageName = value;
    else if (key === 'type') params.type = value;
    else if (key === 'scheme') scheme = value;
    else if (/^[SBbcdfils]\./.test(key)) {
      const v = extraValue(key[0], value);
      if (v !== undefined) extra[decode(key.slice(2))] = v;
    }
  }
  const rest = address.slice('intent:'.length, hash);
  if (rest !== '') params.data = scheme ? `${scheme}:${rest}` : rest;
  if (Object.keys(extra).length > 0) params.extra = extra;
  return params;
}

export function nativeIntentLauncher(
  intents: Pick<IntentLauncherPlugin, 'startActivityAsync'> = IntentLauncher,
  apps: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
): IntentLauncherPlatform {
  return {
    async launchIntent(address) {
      await intents.startActivityAsync(intentOf(address));
    },
    launchUrl: (address) => openInApp(apps, address),
    supportsDefaultMode: async () => true,
  };
}

export function browserIntentLauncher(win: Pick<Window, 'open'> = window): IntentLauncherPlatform {
  return {
    async launchIntent() {
      throw new LaunchNotSupportedError('浏览器不能启动应用');
    },
    async launchUrl(address) {
      // A browser opens web addresses only; an app's own scheme has nothing to open it here.
      if (!/^https?:\/\//i.test(address)) throw new LaunchNotSupportedError(`不支持的地址: ${address}`);
      win.open(address, '_blank', 'noopener,noreferrer');
    },
    supportsDefaultMode: async () => true,
  };
}

let current: IntentLauncherPlatform | undefined;

export function intentLauncher(): IntentLauncherPlatform {
  current ??= Capacitor.isNativePlatform() ? nativeIntentLauncher() : browserIntentLauncher();
  return current;
}

/** Test hook: replaces the platform (the browser side again when none is given). */
export function setIntentLauncherForTest(platform?: IntentLauncherPlatform): void {
  current = platform ?? browserIntentLauncher();
}
