export {
  BaseStruct,
  FFFirebaseStruct,
  FirestoreUtilData,
  getStructList,
  isDataMap,
  takeChangedRecords,
  type DataMap,
  type SerializableMap,
} from './base_struct';
export {
  SingleEntryStruct,
  createSingleEntryStruct,
  SINGLE_ENTRY_KEYS,
  singleEntryKeyFieldEdits,
  singleEntryKeyFieldEditsSince,
  type KeyFieldEdit,
  type SingleEntryFields,
} from './single_entry_struct';
export {
  ReminderStruct,
  createReminderStruct,
  REMINDER_KEYS,
  type ReminderFields,
} from './reminder_struct';
export {
  AiMessageStruct,
  createAiMessageStruct,
  AI_MESSAGE_KEYS,
  type AiMessageFields,
} from './ai_message_struct';
export { AiRoles } from '../enums/enums';
