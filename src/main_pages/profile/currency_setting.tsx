// The drawer's currency choice: fees and payments show in the phone region's currency unless the
// lawyer picks another. Only the display follows it; stored amounts stay as they are.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { FormFieldController } from '../../ff/form_field_controller';
import {
  OFFERED_CURRENCIES,
  chooseCurrency,
  currencySymbol,
  deviceMoneyFormat,
  useChosenCurrency,
} from '../../ff/money';
import { useFFTheme } from '../../ff/theme';
import { showMessageBar } from '../../platform/notices';
import { ProfileDropDown } from './profile_drop_down';
import './currency_setting.css';

/** "" stands for the phone's region in the menu. */
const REGION = '';

function label(code: string, locale: string): string {
  const symbol = currencySymbol(code, locale);
  return symbol === code ? code : `${symbol} ${code}`;
}

export function CurrencySetting(): ReactNode {
  const theme = useFFTheme();
  const chosen = useChosenCurrency();
  const device = deviceMoneyFormat();
  const [controller] = useState(() => new FormFieldController<string>(chosen ?? REGION));
  // The stored choice may arrive after the drawer is first drawn.
  useEffect(() => {
    controller.value = chosen ?? REGION;
  }, [controller, chosen]);

  const regionLabel = device.currency
    ? `Region (${label(device.currency, device.locale)})`
    : 'Region (none)';
  const options = [REGION, ...OFFERED_CURRENCIES.filter((c) => c !== device.currency)];
  const labels = options.map((c) => (c === REGION ? regionLabel : label(c, device.locale)));

  const change = (value: string | undefined) => {
    const next = value === REGION || value === undefined ? undefined : value;
    if (next === chosen) return;
    chooseCurrency(next).catch(() =>
      showMessageBar({ text: 'The currency could not be saved.', kind: 'failure' }),
    );
  };

  return (
    <div className="profile-currency" data-testid="currency-setting">
      <span
        id="profile-currency-label"
        className="profile-currency-label"
        style={{ color: theme.primaryText }}
      >
        Currency
      </span>
      <ProfileDropDown<string>
        controller={controller}
        options={options}
        optionLabels={labels}
        width={150}
        fontSize={13}
        ariaLabel="Currency"
        testId="currency-drop-down"
        onChanged={change}
      />
    </div>
  );
}
