export {
  UsersRecord,
  createUsersRecordData,
  USERS_COLLECTION,
  type UsersRecordFields,
} from './users_record';
export {
  DataBackupRecord,
  createDataBackupRecordData,
  DATA_BACKUP_COLLECTION,
} from './data_backup_record';
export {
  getSingleEntryFirestoreData,
  getSingleEntryListFirestoreData,
} from './single_entry_firestore_data';
export { FirestoreRecord } from './util/firestore_record';
export {
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  toGeoPoint,
  toLatLng,
} from './util/firestore_util';
