export { uniqueCaseNumber } from './unique_case_number';
export { addHearingNumberToExistingCase } from './add_hearing_number_to_existing_case';
export { updateTotalCasePayment } from './update_total_case_payment';
export { editAnyHearingGPT } from './edit_any_hearing_gpt';
export { oldDataToNew } from './old_data_to_new';
