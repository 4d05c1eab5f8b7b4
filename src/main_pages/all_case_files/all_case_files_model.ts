import { FFModel } from '../../ff/ff_model';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import type { Chip } from './all_case_files_logic';

export class AllCaseFilesModel extends FFModel {
  chip: Chip = 'All';
  /** Taken from AllCases when a chip other than "All" was last chosen. */
  filtered: SingleEntryStruct[] = [];
  searchText: string;

  constructor(searchText: string) {
    super();
    this.searchText = searchText;
  }
}
