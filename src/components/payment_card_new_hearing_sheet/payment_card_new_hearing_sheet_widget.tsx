// Shows the case's total fee, asks what was paid at the new hearing and stores the hearing.
import type { ReactNode } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { FFModel, useModel, useSafeSetState } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { confirmWhenStored } from '../../write_errors';
import { formatMoney, useMoneyFormat } from '../../ff/money';
import { previewAmount } from '../../ff/payment_amount';
import { PaymentCard, useAmountText } from '../payment_card/payment_card_widget';
import { saveNewHearing, type HearingLink } from './save_new_hearing';
import { isEmptyClient } from '../../backend/schema/case_client';
import { hearingBefore, tellLabel } from '../../custom_code/actions/send_next_date';
import { sendNextDateOf } from '../send_next_date/send_next_date';

export class PaymentCardNewHearingModel extends FFModel {
  text = '';
  amount = 0;
  /** Why the last check stored nothing. */
  error: string | undefined = undefined;
}

export interface PaymentCardNewHearingSheetProps {
  /** The complete new hearing: case number, its own hearing number and the case's total fee. */
  entry: SingleEntryStruct;
  /** The hearing it is recorded beside: linked to it only when the check stores the entry. */
  link?: HearingLink;
  close: (result?: 'saved') => void;
}

export default function PaymentCardNewHearingSheet({
  entry,
  link,
  close,
}: PaymentCardNewHearingSheetProps): ReactNode {
  const model = useModel(() => new PaymentCardNewHearingModel());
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
    const saved = saveNewHearing(appState, entry, model.text, link);
    if ('refused' in saved) {
      safeSetState(() => (model.error = saved.refused));
      return false;
    }
    close('saved');
    nav.goNamed('Diary', { extra: fadeTransition() });
    // A new next date is what the client asks for: offer to tell them at once.
    const { stored } = saved;
    const client = appState.clientOf(stored.caseNumber);
    const before = hearingBefore(appState.AllCases, stored);
    const tell =
      client && !isEmptyClient(client) && before
        ? { label: tellLabel(client), run: () => void sendNextDateOf(appState, before) }
        : undefined;
    await confirmWhenStored(appState, mark, 'Changes saved', 'confirm', tell);
  };

  return (
    <PaymentCard
      caption="Total case fees"
      amount={formatMoney(entry.totalPrice, money)}
      secondLine={{ label: "This hearing's fee: ", value: formatMoney(model.amount, money) }}
      text={model.text}
      onTextChange={onTextChange}
      onCheck={onCheck}
      error={model.error}
      testId="payment-card-new-hearing"
    />
  );
}

/** Opened by "Save" of the add-hearing screens; a tap beside the card closes it without storing. */
export function showPaymentCardNewHearingSheet(
  entry: SingleEntryStruct,
  link?: HearingLink,
): Promise<'saved' | undefined> {
  return showModalBottomSheet<'saved'>(
    (close) => <PaymentCardNewHearingSheet entry={entry} link={link} close={close} />,
    {
      placement: 'center',
      dismissible: true,
      ariaLabel: 'Hearing fee',
      testId: 'payment-card-new-hearing-sheet',
    },
  );
}
