// Asks for the new case's total fee and stores the case's hearing entries.
import type { ReactNode } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { uniqueCaseNumber } from '../../custom_code/actions';
import { FFModel, useModel, useSafeSetState } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { confirmWhenStored } from '../../write_errors';
import { showRateUsSheet } from '../rate_us_sheet/rate_us_sheet_widget';
import { formatMoney, useMoneyFormat } from '../../ff/money';
import { previewAmount } from '../../ff/payment_amount';
import { PaymentCard, useAmountText } from '../payment_card/payment_card_widget';
import { saveNewCase } from './save_new_case';
import {
  EMPTY_CLIENT_DRAFT,
  clientFromDraft,
  type ClientDraft,
} from '../../custom_code/clients/client_draft';

export class PaymentCardNewCaseModel extends FFModel {
  text = '';
  /** The preview; the check button reads the text again. */
  amount = 0;
  /** Why the last check stored nothing. */
  error: string | undefined = undefined;
}

export const RATE_US_DELAY_MS = 3000;

export interface PaymentCardNewCaseSheetProps {
  /** The entry prepared on the add-case screen. */
  entry: SingleEntryStruct;
  close: (result?: 'saved') => void;
  /** Whether the screen beneath is still in the stack; the rate-us sheet only follows while it is. */
  hostShown?: () => boolean;
  /** The client typed with the case, stored under the new case number. */
  client?: ClientDraft;
}

export default function PaymentCardNewCaseSheet({
  entry,
  close,
  hostShown = () => true,
  client = EMPTY_CLIENT_DRAFT,
}: PaymentCardNewCaseSheetProps): ReactNode {
  const model = useModel(() => new PaymentCardNewCaseModel());
  const nav = useNav();
  const appState = useAppStateOnce();

  const money = useMoneyFormat();
  const safeSetState = useSafeSetState();
  const onAmountText = useAmountText(
    model,
    (text) => (model.amount = previewAmount(text, model.amount)),
  );
  const onTextChange = (text: string) => {
    model.error = undefined;
    onAmountText(text);
  };

  const onCheck = async () => {
    const mark = appState.writeMark();
    const saved = await saveNewCase(appState, entry, model.text, uniqueCaseNumber);
    if ('refused' in saved) {
      safeSetState(() => (model.error = saved.refused));
      return false;
    }
    const [first] = saved.entries;
    if (first) appState.setCaseClient(clientFromDraft(first.caseNumber, client));
    // The sheet would otherwise sit over the diary; the add screen stays beneath it.
    close('saved');
    nav.pushNamed('Diary', { extra: fadeTransition() });
    // Said only once the entries are on the device; a failure shows the red bar instead.
    if (!(await confirmWhenStored(appState, mark, 'Changes saved'))) return;
    setTimeout(() => {
      if (hostShown()) void showRateUsSheet();
    }, RATE_US_DELAY_MS);
  };

  return (
    <PaymentCard
      caption="Add case fee:"
      amount={formatMoney(model.amount, money)}
      text={model.text}
      onTextChange={onTextChange}
      onCheck={onCheck}
      error={model.error}
      testId="payment-card-new-case"
    />
  );
}

/** Opened by "Save" of the add-case screen; it cannot be dragged away, a tap beside the card closes it. */
export function showPaymentCardNewCaseSheet(
  entry: SingleEntryStruct,
  hostShown?: () => boolean,
  client?: ClientDraft,
): Promise<'saved' | undefined> {
  return showModalBottomSheet<'saved'>(
    (close) => (
      <PaymentCardNewCaseSheet entry={entry} close={close} hostShown={hostShown} client={client} />
    ),
    {
      placement: 'center',
      dismissible: true,
      ariaLabel: 'Case fee',
      testId: 'payment-card-new-case-sheet',
    },
  );
}
