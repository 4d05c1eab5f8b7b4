// Amounts as money: the digit grouping of the phone's region and a currency ("₹1,50,000" in India,
// "$150,000" in the US). Only the display changes; entries keep their decimal text ("50000.0").
// The currency is the region's unless the lawyer chose another in the drawer.
import { useMemo, useSyncExternalStore } from 'react';
import { getPreferences } from '../platform/preferences';
import type { PreferenceStore } from '../platform/preferences';
import { defineService, service } from '../platform/services';
import { PERSISTED_KEYS } from '../persisted_keys';

/** The chosen currency code ("USD"); absent or "" follows the phone's region. */
export const CURRENCY_KEY = PERSISTED_KEYS.currency.key;

// Intl knows each region's grouping but not its currency; these are the regions a user of this
// diary is likely to be in. Elsewhere amounts show grouped, without a symbol, until one is chosen.
const EURO = ['AT', 'BE', 'CY', 'DE', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'IE', 'IT', 'LT', 'LU'];
const EURO_MORE = ['LV', 'MT', 'NL', 'PT', 'SI', 'SK'];
const REGION_CURRENCY: Readonly<Record<string, string>> = {
  ...Object.fromEntries([...EURO, ...EURO_MORE].map((r) => [r, 'EUR'])),
  IN: 'INR',
  US: 'USD',
  GB: 'GBP',
  PK: 'PKR',
  BD: 'BDT',
  LK: 'LKR',
  NP: 'NPR',
  BT: 'BTN',
  MV: 'MVR',
  AE: 'AED',
  SA: 'SAR',
  QA: 'QAR',
  KW: 'KWD',
  OM: 'OMR',
  BH: 'BHD',
  SG: 'SGD',
  MY: 'MYR',
  ID: 'IDR',
  PH: 'PHP',
  TH: 'THB',
  JP: 'JPY',
  CN: 'CNY',
  HK: 'HKD',
  KR: 'KRW',
  AU: 'AUD',
  NZ: 'NZD',
  CA: 'CAD',
  ZA: 'ZAR',
  NG: 'NGN',
  KE: 'KES',
  GH: 'GHS',
  UG: 'UGX',
  TZ: 'TZS',
  EG: 'EGP',
  CH: 'CHF',
  SE: 'SEK',
  NO: 'NOK',
  DK: 'DKK',
  PL: 'PLN',
  BR: 'BRL',
  MX: 'MXN',
};

/** The currencies the drawer offers, besides the region's own. */
export const OFFERED_CURRENCIES: readonly string[] = [
  'INR',
  'USD',
  'EUR',
  'GBP',
  'AED',
  'SGD',
  'AUD',
  'CAD',
  'PKR',
  'BDT',
  'LKR',
  'NPR',
  'KES',
  'NGN',
  'ZAR',
];

/** The region of a language tag ("en-IN" → "IN"), guessing it from the language alone. */
export function regionOf(languageTag: string): string | undefined {
  try {
    return new Intl.Locale(languageTag).maximize().region;
  } catch {
    return undefined;
  }
}

export function regionCurrency(region: string | undefined): string | undefined {
  return region === undefined ? undefined : REGION_CURRENCY[region];
}

export interface MoneyFormat {
  /** The locale whose grouping is used: English, in the phone's region. */
  locale: string;
  /** ISO code, or undefined for a plain grouped number. */
  currency: string | undefined;
}

/** The phone's region's grouping with the chosen currency, else the region's own. */
export function moneyFormat(languageTag: string, chosen: string | undefined): MoneyFormat {
  const region = regionOf(languageTag);
  const locale = region ? `en-${region}` : 'en';
  return { locale, currency: chosen || regionCurrency(region) };
}

// One formatter per format and number of decimals, shared by every amount on screen.
const formatters = new Map<string, Intl.NumberFormat>();

function formatter(format: MoneyFormat, whole: boolean): Intl.NumberFormat {
  const key = `${format.locale}|${format.currency ?? ''}|${whole}`;
  let f = formatters.get(key);
  if (!f) {
    const decimals = whole ? { maximumFractionDigits: 0 } : { minimumFractionDigits: 2 };
    try {
      f = new Intl.NumberFormat(format.locale, {
        ...(format.currency ? { style: 'currency', currency: format.currency } : {}),
        ...decimals,
      });
    } catch {
      // A damaged stored code: the amount still shows, grouped.
      f = new Intl.NumberFormat(format.locale, decimals);
    }
    formatters.set(key, f);
  }
  return f;
}

/** "₹1,50,000", "$15.50", "-₹10"; whole amounts without decimals. */
export function formatMoney(amount: number, format: MoneyFormat): string {
  if (!Number.isFinite(amount)) return String(amount);
  return formatter(format, Number.isInteger(amount)).format(amount);
}

/** The symbol a currency shows with in this format ("₹"), for the drawer's labels. */
// A formatter costs a fraction of a millisecond to build, and the currency menu asks for a dozen
// on every draw of the screen that holds it.
const symbols = new Map<string, string>();

export function currencySymbol(currency: string, locale: string): string {
  const key = `${locale}|${currency}`;
  let symbol = symbols.get(key);
  if (symbol === undefined) {
    try {
      const parts = new Intl.NumberFormat(locale, { style: 'currency', currency }).formatToParts(0);
      symbol = parts.find((p) => p.type === 'currency')?.value ?? currency;
    } catch {
      symbol = currency;
    }
    symbols.set(key, symbol);
  }
  return symbol;
}

// ---------------------------------------------------------------------------------------------
// The chosen currency, read once from the store and followed by every amount on screen.

interface MoneyState {
  prefs?: PreferenceStore;
  chosen?: string;
  loading?: Promise<void>;
  listeners: Set<() => void>;
}

declare module '../platform/services' {
  interface ServiceMap {
    money: MoneyState;
  }
}

defineService('money', () => ({ listeners: new Set() }));

function deviceLanguage(): string {
  return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
}

function load(state: MoneyState): void {
  state.loading ??= getPreferences()
    .then((prefs) => {
      state.prefs = prefs;
      try {
        state.chosen = prefs.getString(CURRENCY_KEY) || undefined;
      } catch {
        // Something else under the key: follow the region.
        state.chosen = undefined;
      }
      for (const l of state.listeners) l();
    })
    .catch(() => undefined);
}

function subscribe(listener: () => void): () => void {
  const state = service('money');
  state.listeners.add(listener);
  load(state);
  return () => state.listeners.delete(listener);
}

/** The chosen currency code, or undefined while it follows the region. */
export function useChosenCurrency(): string | undefined {
  return useSyncExternalStore(subscribe, () => service('money').chosen);
}

/** How amounts show now. */
export function useMoneyFormat(): MoneyFormat {
  const chosen = useChosenCurrency();
  return useMemo(() => moneyFormat(deviceLanguage(), chosen), [chosen]);
}

export function deviceMoneyFormat(): MoneyFormat {
  return moneyFormat(deviceLanguage(), undefined);
}

/** Stores the choice (undefined: follow the region); rejects when the store fails. */
export async function chooseCurrency(currency: string | undefined): Promise<void> {
  const state = service('money');
  const prefs = state.prefs ?? (await getPreferences());
  state.prefs = prefs;
  await prefs.setString(CURRENCY_KEY, currency ?? '');
  state.chosen = currency;
  for (const l of state.listeners) l();
}
