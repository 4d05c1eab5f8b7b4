import { FFModel } from '../../ff/ff_model';
import type { CaseGroups, Chip } from './all_case_files_logic';

export class AllCaseFilesModel extends FFModel {
  chip: Chip = 'All';
  /** Taken from AllCases when a chip other than "All" was last chosen. */
  filtered: CaseGroups = [];
  searchText: string;

  constructor(searchText: string) {
    super();
    this.searchText = searchText;
  }
}
