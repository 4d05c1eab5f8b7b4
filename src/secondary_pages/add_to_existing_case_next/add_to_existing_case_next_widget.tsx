// Records the hearing that follows the chosen one.
import type { ReactNode } from 'react';
import { AddToExistingCaseScreen } from './add_to_existing_case_screen';

export { AddToExistingCaseNextModel } from './add_to_existing_case_model';

export default function AddToExistingCaseNext(): ReactNode {
  return <AddToExistingCaseScreen kind="next" />;
}
