// Records a hearing that came before the chosen one (its twin records the next one).
import type { ReactNode } from 'react';
import { AddToExistingCaseScreen } from '../add_to_existing_case_next/add_to_existing_case_screen';

export default function AddToExistingCasePrev(): ReactNode {
  return <AddToExistingCaseScreen kind="prev" />;
}
