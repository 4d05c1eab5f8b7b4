// The cloud's access rules, probed as the owner of the documents, another account, a guest and a
// client that is not signed in. Each row is one request and whether the rules let it through.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  Timestamp,
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  collectionGroup,
  serverTimestamp,
  setDoc,
  updateDoc,
  setLogLevel,
  where,
  type Firestore,
} from 'firebase/firestore';
import { firestoreAs, type RulesIdentity } from './firebase/emulator_test_util';

/**
 * A random suffix of up to six base-36 characters goes into the uids and addresses below, so
 * documents left in the emulator by an earlier run do not meet the rows that expect nothing to be
 * there yet.
 */
const run = Math.random().toString(36).slice(2, 8);
/**
 * The two late entries share one uid, so to the rules they are the same account and differ only in
 * whether the token counts the address as verified. The undefined entry stands for a client that
 * is not signed in.
 */
const people = {
  owner: { uid: `owner-${run}`, email: `owner.${run}@example.com` },
  other: { uid: `other-${run}`, email: `other.${run}@example.com` },
  guest: { uid: `guest-${run}`, guest: true },
  // One account seen twice: once its address was verified, and with a token from before.
  verified: { uid: `late-${run}`, email: `late.${run}@example.com` },
  unverified: { uid: `late-${run}`, email: `late.${run}@example.com`, unverified: true },
  nobody: undefined,
} satisfies Record<string, RulesIdentity>;
type Who = keyof typeof people;

/**
 * Empty until beforeAll fills it, hence the cast. The rows take their database as an argument and
 * so do not touch this map while they are being declared.
 */
const clients = {} as Record<Who, { db: Firestore; close(): Promise<void> }>;
const lookupKey = (email: string) => createHash('sha256').update(email.toLowerCase()).digest('hex');
/**
 * The unverified identity is left out because it shares its uid, and so its path, with the
 * verified one; a client that is not signed in has no uid to build a path from.
 */
const userPath = (who: 'owner' | 'other' | 'guest' | 'verified') => `users/${people[who].uid}`;
const ownerBackupId = people.owner.uid;
const lateBackup = `dataBackup/late-${run}`;

/**
 * A fixed moment, 1 June 2024 at local midnight, since months count from 0. Writing it again
 * leaves created_time unchanged, so a denied rewrite is not denied merely for a changed time.
 */
const created = () => Timestamp.fromDate(new Date(2024, 5, 1));
const ownerUser = () => ({
  email: people.owner.email,
  display_name: 'A. Advocate',
  uid: people.owner.uid,
  created_time: created(),
});

/**
 * One request and its expected verdict. The request has to return its promise, because a refusal
 * shows up as a rejection, and it may also assert on what it read.
 */
interface Row {
  who: Who;
  does: string;
  allowed: boolean;
  request: (db: Firestore) => Promise<unknown>;
}

const ref = (db: Firestore, path: string) => doc(db, path);

// In order: the allowed writes that set things up come before the rows that rely on them.
const usersRows: Row[] = [
  {
    who: 'owner',
    does: 'creates its own users document',
    allowed: true,
    // The document does not exist yet, so this is a create. Later setDoc calls on the same path
    // replace the whole document and are judged as updates.
    request: (db) => setDoc(ref(db, userPath('owner')), ownerUser()),
  },
  {
    who: 'other',
    does: 'creates its own users document',
    allowed: true,
    request: (db) =>
      setDoc(ref(db, userPath('other')), {
        email: people.other.email,
        uid: people.other.uid,
        created_time: created(),
      }),
  },
  {
    who: 'guest',
    does: 'creates its own users document with uid and time only',
    allowed: true,
    request: (db) =>
      setDoc(ref(db, userPath('guest')), { uid: people.guest.uid, created_time: created() }),
  },
  {
    who: 'guest',
    does: "claims the owner's e-mail in its own document",
    allowed: false,
    // The guest's document exists from the row before, and uid and time are repeated unchanged,
    // which leaves the address as the one difference.
    request: (db) =>
      setDoc(ref(db, userPath('guest')), {
        uid: people.guest.uid,
        email: people.owner.email,
        created_time: created(),
      }),
  },
  {
    who: 'other',
    does: "writes the owner's e-mail into its own document",
    allowed: false,
    request: (db) => updateDoc(ref(db, userPath('other')), { email: people.owner.email }),
  },
  {
    who: 'other',
    does: 'drops its e-mail from its own document',
    allowed: false,
    // Without a merge option setDoc replaces the document, so leaving email out amounts to
    // removing it.
    request: (db) =>
      setDoc(ref(db, userPath('other')), { uid: people.other.uid, created_time: created() }),
  },
  {
    who: 'other',
    does: "creates the owner's users document",
    allowed: false,
    // The owner's real document already exists, so a fresh id is needed to probe a create. The uid
    // field is made to match that id, which leaves the mismatch with the signed-in account.
    request: (db) =>
      setDoc(ref(db, `users/${people.owner.uid}-2`), {
        ...ownerUser(),
        uid: `${people.owner.uid}-2`,
      }),
  },
  {
    who: 'owner',
    does: 'stores a uid other than the document id',
    allowed: false,
    request: (db) => setDoc(ref(db, userPath('owner')), { ...ownerUser(), uid: 'someone' }),
  },
  {
    who: 'owner',
    does: 'adds a field of its own',
    allowed: false,
    request: (db) => setDoc(ref(db, userPath('owner')), { ...ownerUser(), role: 'admin' }),
  },
  {
    who: 'owner',
    does: 'stores a 201-character name',
    allowed: false,
    // One character count is probed, 201. No row stores a slightly shorter name, so this alone
    // does not show where the limit begins.
    request: (db) =>
      setDoc(ref(db, userPath('owner')), { ...ownerUser(), display_name: 'x'.repeat(201) }),
  },
  {
    who: 'owner',
    does: 'stores a name that is not text',
    allowed: false,
    request: (db) => setDoc(ref(db, userPath('owner')), { ...ownerUser(), display_name: 7 }),
  },
  {
    who: 'owner',
    does: 'stores a created time that is not a timestamp',
    allowed: false,
    // The text names the same day as the stored time; what differs is the type, a string instead
    // of a timestamp.
    request: (db) =>
      setDoc(ref(db, userPath('owner')), { ...ownerUser(), created_time: '2024-06-01' }),
  },
  {
    who: 'owner',
    does: 'stores a 33-character phone number',
    allowed: false,
    // ownerUser() carries no phone number, so this adds the field with 33 digits rather than
    // changing one.
    request: (db) =>
      setDoc(ref(db, userPath('owner')), { ...ownerUser(), phone_number: '1'.repeat(33) }),
  },
  {
    who: 'owner',
    does: 'changes its display name',
    allowed: true,
    // updateDoc sends just this field and the stored rest stays, so the rules see a document whose
    // other values are unchanged.
    request: (db) => updateDoc(ref(db, userPath('owner')), { display_name: 'Advocate A.' }),
  },
  {
    who: 'owner',
    does: 'changes its created time',
    allowed: false,
    request: (db) => updateDoc(ref(db, userPath('owner')), { created_time: Timestamp.now() }),
  },
  {
    who: 'owner',
    does: 'reads its own document',
    allowed: true,
    request: (db) => getDoc(ref(db, userPath('owner'))),
  },
  {
    who: 'other',
    does: "reads the owner's document",
    allowed: false,
    request: (db) => getDoc(ref(db, userPath('owner'))),
  },
  {
    who: 'guest',
    does: "reads the owner's document",
    allowed: false,
    request: (db) => getDoc(ref(db, userPath('owner'))),
  },
  {
    who: 'nobody',
    does: "reads the owner's document",
    allowed: false,
    request: (db) => getDoc(ref(db, userPath('owner'))),
  },
  {
    who: 'nobody',
    does: 'queries users by e-mail',
    allowed: false,
    // Firestore judges a query as a whole and does not filter out the documents a client may not
    // see, so the query itself is refused.
    request: (db) =>
      getDocs(query(collection(db, 'users'), where('email', '==', people.owner.email))),
  },
  {
    who: 'nobody',
    does: 'queries users with an "in" list of addresses',
    allowed: false,
    request: (db) =>
      getDocs(
        query(
          collection(db, 'users'),
          where('email', 'in', [people.owner.email, people.other.email]),
        ),
      ),
  },
  {
    who: 'owner',
    does: 'queries users by its own e-mail',
    allowed: false,
    // The owner may get its document by path, yet not search the collection, even for its own
    // address: getting and listing are separate permissions in the rules.
    request: (db) =>
      getDocs(query(collection(db, 'users'), where('email', '==', people.owner.email))),
  },
  {
    who: 'other',
    does: "changes the owner's name",
    allowed: false,
    request: (db) => updateDoc(ref(db, userPath('owner')), { display_name: 'Mallory' }),
  },
  {
    who: 'nobody',
    does: 'creates a users document',
    allowed: false,
    request: (db) => setDoc(ref(db, 'users/nobody'), { uid: 'nobody', created_time: created() }),
  },
  {
    who: 'owner',
    does: 'deletes its own document',
    allowed: false,
    request: (db) => deleteDoc(ref(db, userPath('owner'))),
  },
];

const ownerLookup = () => `emailLookup/${lookupKey(people.owner.email)}`;
const lookupRows: Row[] = [
  {
    who: 'owner',
    does: 'records the look-up of its own address',
    allowed: true,
    // The document is empty on purpose: its presence under the hashed address is all it tells.
    request: (db) => setDoc(ref(db, ownerLookup()), {}),
  },
  {
    who: 'owner',
    does: 'records it again (an update)',
    allowed: true,
    // The same call now meets an existing document, which the rules judge as an update and not as
    // a create, so it needs a row of its own.
    request: (db) => setDoc(ref(db, ownerLookup()), {}),
  },
  {
    who: 'owner',
    does: "records the look-up of another's address",
    allowed: false,
    // The key is well formed but comes from an address that is not the one in the owner's token.
    request: (db) => setDoc(ref(db, `emailLookup/${lookupKey('lawyer@example.com')}`), {}),
  },
  {
    who: 'owner',
    does: 'puts a field into its look-up',
    allowed: false,
    request: (db) => setDoc(ref(db, ownerLookup()), { uid: people.owner.uid }),
  },
  {
    who: 'other',
    does: "overwrites the owner's look-up",
    allowed: false,
    request: (db) => setDoc(ref(db, ownerLookup()), {}),
  },
  {
    who: 'guest',
    does: 'records a look-up',
    allowed: false,
    request: (db) => setDoc(ref(db, ownerLookup()), {}),
  },
  {
    who: 'nobody',
    does: 'records a look-up',
    allowed: false,
    request: (db) => setDoc(ref(db, `emailLookup/${lookupKey('x@example.com')}`), {}),
  },
  {
    who: 'nobody',
    does: 'reads one look-up by its key',
    allowed: true,
    // Besides being allowed, the read must find the document written by the owner's first row. If
    // it does not, the failed assertion is thrown on by outcome() and fails the test instead of
    // passing for a denial.
    request: async (db) => expect((await getDoc(ref(db, ownerLookup()))).exists()).toBe(true),
  },
  {
    who: 'nobody',
    does: 'reads the look-up of an address without an account',
    allowed: true,
    // A read of an absent document is allowed too and comes back with exists() false, so a client
    // without an account can tell the two cases apart.
    request: async (db) =>
      expect((await getDoc(ref(db, `emailLookup/${lookupKey('none@example.com')}`))).exists()).toBe(
        false,
      ),
  },
  {
    who: 'nobody',
    does: 'lists the look-ups',
    allowed: false,
    // Reading one key is open to a signed-out client, but listing would hand over all the keys
    // without knowing an address first.
    request: (db) => getDocs(collection(db, 'emailLookup')),
  },
  {
    who: 'owner',
    does: 'deletes its look-up',
    allowed: false,
    request: (db) => deleteDoc(ref(db, ownerLookup())),
  },
];

const ownerBackup = () => `dataBackup/${ownerBackupId}`;
const entry = { Title: 'State v. Rao', paid: 250.5, completed: false };
/**
 * The id of a part joins generation and index, the index padded to five digits: generation t and
 * index 0 give t-00000. The entries are encoded twice, each to its own JSON text and then the list
 * of texts to one string, so texts is a string and not a list.
 */
const compactPart = (db: Firestore) => ({
  user: ref(db, userPath('owner')),
  generation: 't',
  index: 0,
  writtenAt: Timestamp.now(),
  version: 2,
  texts: JSON.stringify([JSON.stringify(entry)]),
});
const backupRows: Row[] = [
  {
    who: 'owner',
    does: 'asks for its backup before there is one',
    allowed: true,
    // Has to come before the row that creates the backup, as it asserts that nothing is there. The
    // read can be allowed without a stored user field because the id is the owner's uid.
    request: async (db) => expect((await getDoc(ref(db, ownerBackup()))).exists()).toBe(false),
  },
  {
    who: 'other',
    does: "asks for the owner's backup before there is one",
    allowed: false,
    // Refused although there is no document, so another account gets a denial and not an answer
    // about whether a backup exists.
    request: (db) => getDoc(ref(db, ownerBackup())),
  },
  {
    who: 'other',
    does: "takes the owner's uid for a backup of its own",
    allowed: false,
    // The user reference is the caller's own; what is wrong is the document id, which is the uid
    // of someone else.
    request: (db) => setDoc(ref(db, ownerBackup()), { user: ref(db, userPath('other')) }),
  },
  {
    who: 'owner',
    does: 'creates a backup under a name of its own choosing',
    allowed: false,
    request: (db) =>
      setDoc(ref(db, `dataBackup/mine-${run}`), { user: ref(db, userPath('owner')) }),
  },
  {
    who: 'owner',
    does: 'creates its backup holding only "user"',
    allowed: true,
    // Creates the document the following owner rows update. updateDoc fails on a missing document,
    // so this row must stay ahead of them.
    request: (db) => setDoc(ref(db, ownerBackup()), { user: ref(db, userPath('owner')) }),
  },
  {
    who: 'owner',
    does: 'writes its entries into its backup',
    allowed: true,
    request: (db) => updateDoc(ref(db, ownerBackup()), { data: [entry] }),
  },
  {
    who: 'other',
    does: 'creates a backup of its own under a generated id, as earlier builds do',
    allowed: true,
    // addDoc picks a random id, so a backup need not be named after the uid to be accepted.
    request: (db) =>
      addDoc(collection(db, 'dataBackup'), { user: ref(db, userPath('other')), data: [] }),
  },
  {
    who: 'guest',
    does: 'creates a backup of its own',
    allowed: false,
    request: (db) =>
      addDoc(collection(db, 'dataBackup'), { user: ref(db, userPath('guest')), data: [] }),
  },
  {
    who: 'nobody',
    does: 'creates a backup',
    allowed: false,
    request: (db) => addDoc(collection(db, 'dataBackup'), { data: [] }),
  },
  {
    who: 'other',
    does: 'creates a backup owned by the owner',
    allowed: false,
    request: (db) =>
      addDoc(collection(db, 'dataBackup'), { user: ref(db, userPath('owner')), data: [] }),
  },
  {
    who: 'owner',
    does: 'names its user by a text path',
    allowed: false,
    // userPath() gives plain text such as users/owner-abc123, where the rules expect a document
    // reference to the same place.
    request: (db) => addDoc(collection(db, 'dataBackup'), { user: userPath('owner') }),
  },
  {
    who: 'owner',
    does: 'keeps its clients beside its entries',
    allowed: true,
    // Each client is a JSON text inside the list, not a nested map. The entries are sent again
    // unchanged, so both lists end up side by side.
    request: (db) =>
      updateDoc(ref(db, ownerBackup()), { data: [entry], clients: ['{"caseNumber":"c1"}'] }),
  },
  {
    who: 'owner',
    does: 'stores clients that are not a list',
    allowed: false,
    request: (db) => updateDoc(ref(db, ownerBackup()), { clients: 'everyone' }),
  },
  {
    who: 'owner',
    does: 'stores entries that are not a list',
    allowed: false,
    request: (db) => updateDoc(ref(db, ownerBackup()), { data: 'everything' }),
  },
  {
    who: 'owner',
    does: 'adds a field of its own',
    allowed: false,
    // The value is a list like the permitted fields, so it is the unknown name that is probed
    // here.
    request: (db) => updateDoc(ref(db, ownerBackup()), { notes: ['secret'] }),
  },
  {
    who: 'owner',
    does: 'hands its backup to another account',
    allowed: false,
    request: (db) => updateDoc(ref(db, ownerBackup()), { user: ref(db, userPath('other')) }),
  },
  {
    who: 'owner',
    does: 'reads its backup',
    allowed: true,
    // The denied updates above must have left no trace: the list still holds exactly the one entry
    // from the allowed writes.
    request: async (db) =>
      expect((await getDoc(ref(db, ownerBackup()))).get('data')).toEqual([entry]),
  },
  {
    who: 'owner',
    does: 'finds its backup by its user',
    allowed: true,
    // This query is allowed because its condition limits the results to documents that point at
    // the caller. The count of 1 also checks the earlier denials, since another backup naming the
    // owner would make it 2.
    request: async (db) =>
      expect(
        (
          await getDocs(
            query(collection(db, 'dataBackup'), where('user', '==', ref(db, userPath('owner')))),
          )
        ).size,
      ).toBe(1),
  },
  {
    who: 'other',
    does: "reads the owner's backup",
    allowed: false,
    request: (db) => getDoc(ref(db, ownerBackup())),
  },
  {
    who: 'other',
    does: "finds the owner's backup by its user",
    allowed: false,
    // The same query as the owner's, word for word, so the verdict depends on who asks.
    request: (db) =>
      getDocs(query(collection(db, 'dataBackup'), where('user', '==', ref(db, userPath('owner'))))),
  },
  {
    who: 'other',
    does: "rewrites the owner's entries",
    allowed: false,
    request: (db) => updateDoc(ref(db, ownerBackup()), { data: [] }),
  },
  {
    who: 'owner',
    does: 'adds a compact part to its backup',
    allowed: true,
    // Writes t-00000, which later rows read, count in partCount and finally delete.
    request: (db) => setDoc(ref(db, `${ownerBackup()}/textParts/t-00000`), compactPart(db)),
  },
  {
    who: 'owner',
    does: 'adds a compact part whose texts are not one text',
    allowed: false,
    // Id and index agree and the other fields are valid, so the list in place of a single string
    // is the only fault.
    request: (db) =>
      setDoc(ref(db, `${ownerBackup()}/textParts/t-00001`), {
        ...compactPart(db),
        index: 1,
        texts: [JSON.stringify(entry)],
      }),
  },
  {
    who: 'owner',
    does: 'adds a compact part with a field of its own',
    allowed: false,
    request: (db) =>
      setDoc(ref(db, `${ownerBackup()}/textParts/t-00001`), {
        ...compactPart(db),
        index: 1,
        notes: 'secret',
      }),
  },
  {
    who: 'other',
    does: "reads the owner's compact part",
    allowed: false,
    request: (db) => getDoc(ref(db, `${ownerBackup()}/textParts/t-00000`)),
  },
  {
    who: 'other',
    does: "adds a compact part to the owner's backup",
    allowed: false,
    // The part names the caller as its user, yet it sits below someone else's backup, so a
    // matching user field alone must not be enough.
    request: (db) =>
      setDoc(ref(db, `${ownerBackup()}/textParts/t-00002`), {
        ...compactPart(db),
        user: ref(db, userPath('other')),
        index: 2,
      }),
  },
  {
    who: 'owner',
    does: 'switches its backup to compact parts',
    allowed: true,
    // The numbers fit the part stored above: one part, holding one entry, in version 2. updateDoc
    // leaves the earlier data and clients lists where they are.
    request: (db) =>
      updateDoc(ref(db, ownerBackup()), {
        generation: 't',
        partCount: 1,
        entryCount: 1,
        partVersion: 2,
      }),
  },
  {
    who: 'owner',
    does: 'names the form of its parts in text',
    allowed: false,
    request: (db) => updateDoc(ref(db, ownerBackup()), { partVersion: 'two' }),
  },
  {
    who: 'owner',
    does: 'asks for a part of its backup that is not there',
    allowed: true,
    // Looks in parts, not textParts, where this backup has nothing. The owner gets an empty answer
    // and not an error.
    request: async (db) =>
      expect((await getDoc(ref(db, `${ownerBackup()}/parts/t-00000`))).exists()).toBe(false),
  },
  {
    who: 'other',
    does: "asks for a part of the owner's backup that is not there",
    allowed: false,
    // No row stores t-00009. The refusal must not depend on the part being there, or the answer
    // would reveal which parts exist.
    request: (db) => getDoc(ref(db, `${ownerBackup()}/textParts/t-00009`)),
  },
  {
    who: 'owner',
    does: 'removes its compact part',
    allowed: true,
    // Single parts may be removed by their owner, while the backup document itself may not, as a
    // later row checks.
    request: (db) => deleteDoc(ref(db, `${ownerBackup()}/textParts/t-00000`)),
  },
  {
    who: 'other',
    does: "replaces the owner's backup with its own",
    allowed: false,
    // The backup exists by now, so unlike the earlier attempt on this id it is judged as an update
    // that would change the owner.
    request: (db) => setDoc(ref(db, ownerBackup()), { user: ref(db, userPath('other')) }),
  },
  {
    who: 'guest',
    does: "reads the owner's backup",
    allowed: false,
    request: (db) => getDoc(ref(db, ownerBackup())),
  },
  {
    who: 'nobody',
    does: "reads the owner's backup",
    allowed: false,
    request: (db) => getDoc(ref(db, ownerBackup())),
  },
  {
    who: 'nobody',
    does: 'lists the backups',
    allowed: false,
    request: (db) => getDocs(collection(db, 'dataBackup')),
  },
  {
    who: 'owner',
    does: 'deletes its backup',
    allowed: false,
    request: (db) => deleteDoc(ref(db, ownerBackup())),
  },
  {
    who: 'unverified',
    does: 'creates a backup of its own',
    allowed: false,
    // The reference uses the verified path because both identities have the same uid. The next row
    // sends the identical request, so the verified address is the only thing that changes the
    // verdict.
    request: (db) => setDoc(ref(db, lateBackup), { user: ref(db, userPath('verified')), data: [] }),
  },
  {
    who: 'verified',
    does: 'creates a backup of its own once its address is verified',
    allowed: true,
    // Creates the backup that the remaining rows of the unverified token try to change and read,
    // so it has to run before them.
    request: (db) => setDoc(ref(db, lateBackup), { user: ref(db, userPath('verified')), data: [] }),
  },
  {
    who: 'unverified',
    does: 'rewrites the entries of its own backup',
    allowed: false,
    request: (db) => updateDoc(ref(db, lateBackup), { data: [entry] }),
  },
  {
    who: 'unverified',
    does: 'adds a part to its own backup',
    allowed: false,
    // This is the other form of a part, with the entries as a native list in data, kept under
    // parts instead of textParts.
    request: (db) =>
      setDoc(ref(db, `${lateBackup}/parts/g-00000`), {
        user: ref(db, userPath('verified')),
        generation: 'g',
        index: 0,
        writtenAt: Timestamp.now(),
        data: [entry],
      }),
  },
  {
    who: 'unverified',
    does: 'reads its own backup',
    allowed: true,
    // An unverified address blocks writing but not reading: the account can still get at what it
    // stored.
    request: (db) => getDoc(ref(db, lateBackup)),
  },
];

const ownerEntry = (id = 'h-1') => `users/${people.owner.uid}/entries/${id}`;
const ownerNote = (id = 'n-1') => `users/${people.owner.uid}/notes/${id}`;
const ownerClient = (id = 'case-1') => `users/${people.owner.uid}/clients/${id}`;
/**
 * A complete, valid record by default; a row overrides the one field it probes, since the given
 * fields are spread last. The time is a placeholder that the server fills in when it handles the
 * write.
 */
const liveRecord = (fields: Record<string, unknown> = {}) => ({
  text: '{"Title":"State v. Rao","hearingNumber":"h-1"}',
  deleted: false,
  ancestors: [],
  by: 'phone-a',
  at: serverTimestamp(),
  ...fields,
});
const liveCopyRows: Row[] = [
  {
    who: 'owner',
    does: 'writes an entry of its live copy',
    allowed: true,
    request: (db) => setDoc(ref(db, ownerEntry()), liveRecord()),
  },
  {
    who: 'owner',
    does: 'writes a note of its live copy',
    allowed: true,
    request: (db) => setDoc(ref(db, ownerNote()), liveRecord({ text: '{"text":"Call"}' })),
  },
  {
    who: 'owner',
    does: "writes a case's client of its live copy",
    allowed: true,
    request: (db) =>
      setDoc(
        ref(db, ownerClient()),
        liveRecord({ text: '{"caseNumber":"case-1","name":"R. Rao"}' }),
      ),
  },
  {
    who: 'owner',
    does: 'adds a field of its own to a client',
    allowed: false,
    // The phone is put beside text as a field of the document, whereas a client's details belong
    // inside the JSON text.
    request: (db) => setDoc(ref(db, ownerClient()), liveRecord({ phone: '+91 98' })),
  },
  {
    who: 'owner',
    does: 'marks an entry deleted',
    allowed: true,
    // A deletion is itself a record: the text is emptied, deleted is set and the document stays.
    // It is written straight to h-2, which makes it the second entry counted below.
    request: (db) =>
      setDoc(ref(db, ownerEntry('h-2')), liveRecord({ text: '', deleted: true, ancestors: ['a'] })),
  },
  {
    who: 'owner',
    does: 'keeps text on a deleted entry',
    allowed: false,
    // The default text is not overridden here, so the record claims to be deleted and still
    // carries its content.
    request: (db) => setDoc(ref(db, ownerEntry('h-3')), liveRecord({ deleted: true })),
  },
  {
    who: 'owner',
    does: 'dates a write with its own clock',
    allowed: false,
    // A time from the device is refused even when it is nearly right; the accepted rows leave it
    // to the server.
    request: (db) => setDoc(ref(db, ownerEntry()), liveRecord({ at: Timestamp.now() })),
  },
  {
    who: 'owner',
    does: 'adds a field of its own to an entry',
    allowed: false,
    request: (db) => setDoc(ref(db, ownerEntry()), liveRecord({ owner: 'me' })),
  },
  {
    who: 'owner',
    does: 'leaves out a field',
    allowed: false,
    // Taking by out through destructuring leaves the other four fields valid, so its absence is
    // what gets refused.
    request: (db) => {
      const { by: _by, ...rest } = liveRecord();
      return setDoc(ref(db, ownerEntry()), rest);
    },
  },
  {
    who: 'owner',
    does: 'stores an entry text that is not text',
    allowed: false,
    request: (db) => setDoc(ref(db, ownerEntry()), liveRecord({ text: 12 })),
  },
  {
    who: 'owner',
    does: 'stores an entry text over 100,000 characters',
    allowed: false,
    request: (db) => setDoc(ref(db, ownerEntry()), liveRecord({ text: 'x'.repeat(100_001) })),
  },
  {
    who: 'owner',
    does: 'stores nine ancestors',
    allowed: false,
    request: (db) => setDoc(ref(db, ownerEntry()), liveRecord({ ancestors: Array(9).fill('h') })),
  },
  {
    who: 'owner',
    does: 'reads the changes of its live copy since a time',
    allowed: true,
    // The time is 1970, so no entry falls outside the range. The two found are h-1 and the deleted
    // h-2; a deletion is thus seen by a reader of changes, and h-3 was refused.
    request: async (db) =>
      expect(
        (
          await getDocs(
            query(
              collection(db, `users/${people.owner.uid}/entries`),
              where('at', '>=', Timestamp.fromMillis(0)),
            ),
          )
        ).size,
      ).toBe(2),
  },
  {
    who: 'owner',
    does: 'removes an entry document',
    allowed: false,
    // Removing the document would leave nothing for a query by time to find, whereas a record
    // marked deleted still turns up.
    request: (db) => deleteDoc(ref(db, ownerEntry())),
  },
  {
    who: 'other',
    does: "reads the owner's entries",
    allowed: false,
    request: (db) => getDocs(collection(db, `users/${people.owner.uid}/entries`)),
  },
  {
    who: 'other',
    does: "writes into the owner's live copy",
    allowed: false,
    request: (db) => setDoc(ref(db, ownerEntry('h-9')), liveRecord()),
  },
  {
    who: 'other',
    does: "lists every account's entries at once",
    allowed: false,
    // A collection group query spans the entries collections under all users, so it is not covered
    // by a permission for one user's path.
    request: (db) => getDocs(collectionGroup(db, 'entries')),
  },
  {
    who: 'guest',
    does: 'keeps a live copy of its own',
    allowed: false,
    // The path is the guest's own and the record is valid, so the refusal comes from being a
    // guest.
    request: (db) => setDoc(ref(db, `users/${people.guest.uid}/entries/h-1`), liveRecord()),
  },
  {
    who: 'other',
    does: "reads the owner's clients",
    allowed: false,
    request: (db) => getDocs(collection(db, `users/${people.owner.uid}/clients`)),
  },
  {
    who: 'guest',
    does: 'keeps a client in a live copy of its own',
    allowed: false,
    request: (db) =>
      setDoc(ref(db, `users/${people.guest.uid}/clients/case-1`), liveRecord({ text: '{}' })),
  },
  {
    who: 'guest',
    does: "reads the owner's notes",
    allowed: false,
    request: (db) => getDoc(ref(db, ownerNote())),
  },
  {
    who: 'nobody',
    does: "reads the owner's entry",
    allowed: false,
    request: (db) => getDoc(ref(db, ownerEntry())),
  },
];

beforeAll(() => {
  // Every denied row would print the SDK's warning otherwise.
  setLogLevel('silent');
  // Object.keys() is typed as plain strings, hence the cast. Both late identities get a client of
  // their own, so each keeps its own token.
  for (const who of Object.keys(people) as Who[]) clients[who] = firestoreAs(people[who]);
});
afterAll(async () => {
  await Promise.all(Object.values(clients).map((client) => client.close()));
});

/**
 * Turns a request into the word the test compares. Only Firestore's permission-denied code counts
 * as a denial.
 */
async function outcome(row: Row): Promise<string> {
  try {
    await row.request(clients[row.who].db);
    return 'allowed';
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'permission-denied') return 'denied';
    // A lost connection or a failed expect inside a request must not pass for a denial, or a row
    // expecting one would succeed for the wrong reason.
    throw error;
  }
}

// Groups and rows run one after another in the listed order, which the rows rely on: a row run
// alone may lack the documents written by earlier ones.
describe.each([
  ['users', usersRows],
  ['emailLookup', lookupRows],
  ['dataBackup', backupRows],
  ['the live copy', liveCopyRows],
])('the rules of %s', (_name, rows) => {
  // The title is the first element of the pair, for example "owner reads its backup"; the row
  // itself follows as the second argument.
  it.each(rows.map((row) => [`${row.who} ${row.does}`, row] as const))('%s', async (_t, row) => {
    // Comparing words instead of booleans makes a failure readable, such as expected 'allowed' to
    // be 'denied'.
    expect(await outcome(row)).toBe(row.allowed ? 'allowed' : 'denied');
  });
});
