// Shows the case's total fee and replaces it on every hearing of the case.
import type { ReactNode } from 'react';
import { useAppStateOnce } from '../../app_state_context';
import { updateTotalCasePayment } from '../../custom_code/actions';
import { FFModel, useModel, useSafeSetState } from '../../ff/ff_model';
import { useNav } from '../../ff/nav/nav';
import { fadeTransition } from '../../ff/nav/transition_info';
import { showModalBottomSheet } from '../../ff/sheets';
import { confirmWhenStored } from '../../write_errors';
import { formatMoney, useMoneyFormat } from '../../ff/money';
import { newTotalFrom, parseAmount } from '../../ff/payment_amount';
import { PaymentCard, useAmountText } from '../payment_card/payment_card_widget';

export class EditTotalCasePaymentModel extends FFModel {
  text = '';
  /** Unset while the text is not a number. */
  newTotal: number | undefined = undefined;
  /** Why the last check stored nothing. */
  error: string | undefined = undefined;
}

export interface EditTotalCasePaymentSheetProps {
  caseNumber: string;
  /** The case's total fee now; absent when the case has no entries. */
  currentTotal?: number;
  close: (result?: 'saved') => void;
}

export default function EditTotalCasePaymentSheet({
  caseNumber,
  currentTotal,
  close,
}: EditTotalCasePaymentSheetProps): ReactNode {
  const model = useModel(() => new EditTotalCasePaymentModel());
  const nav = useNav();
  const appState = useAppStateOnce();

  const money = useMoneyFormat();
  const safeSetState = useSafeSetState();
  const onAmountText = useAmountText(model, (text) => (model.newTotal = parseAmount(text)));
  const onTextChange = (text: string) => {
    model.error = undefined;
    onAmountText(text);
  };

  const onCheck = async () => {
    const amount = newTotalFrom(model.text);
    if ('refused' in amount) {
      // Nothing stored: the check stays ready for a corrected amount.
      safeSetState(() => (model.error = amount.refused));
      return false;
    }
    const updated = await updateTotalCasePayment([...appState.AllCases], caseNumber, amount.amount);
    const mark = appState.writeMark();
    appState.update(() => (appState.AllCases = updated));
    close('saved');
    nav.goNamed('Diary', { extra: fadeTransition() });
    await confirmWhenStored(appState, mark, 'Total payment for case updated');
  };

  return (
    <PaymentCard
      caption="Current total Case fee"
      amount={formatMoney(currentTotal ?? 0, money)}
      secondLine={{
        label: 'New total case fee: ',
        value: formatMoney(model.newTotal ?? 0, money),
      }}
      text={model.text}
      onTextChange={onTextChange}
      onCheck={onCheck}
      error={model.error}
      testId="payment-card-edit-total"
    />
  );
}

/** A tap anywhere beside the card closes it without storing. */
export function showEditTotalCasePaymentSheet(
  caseNumber: string,
  currentTotal?: number,
): Promise<'saved' | undefined> {
  return showModalBottomSheet<'saved'>(
    (close) => (
      <EditTotalCasePaymentSheet
        caseNumber={caseNumber}
        currentTotal={currentTotal}
        close={close}
      />
    ),
    {
      placement: 'center',
      dismissible: true,
      ariaLabel: 'Total case fee',
      testId: 'edit-total-case-payment-sheet',
    },
  );
}
