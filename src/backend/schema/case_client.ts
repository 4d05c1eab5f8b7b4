// The client on record for one case: who to tell the next date. Kept apart from the hearing
// entries, by case number, so an entry's stored text stays exactly as it always was.

export interface CaseClient {
  caseNumber: string;
  name: string;
  /** As the lawyer typed it; made into a dialable number only when a link is built. */
  phone: string;
  email: string;
}

const KEYS = ['caseNumber', 'name', 'phone', 'email'] as const;

export function caseClient(fields: Partial<CaseClient> & { caseNumber: string }): CaseClient {
  return { name: '', phone: '', email: '', ...fields };
}

/** Nothing to keep: no name, phone or e-mail. */
export function isEmptyClient(client: CaseClient): boolean {
  return client.name.trim() === '' && client.phone.trim() === '' && client.email.trim() === '';
}

/** One JSON object, every value a string, keys in a fixed order and empty ones left out. */
export function serializeCaseClient(client: CaseClient): string {
  const map: Record<string, string> = {};
  for (const key of KEYS) if (client[key] !== '') map[key] = client[key];
  return JSON.stringify(map);
}

/** Reads a stored client; throws when the text is not one. */
export function parseCaseClient(text: string): CaseClient {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A client is not a JSON object');
  }
  const map = value as Record<string, unknown>;
  const client = caseClient({ caseNumber: '' });
  for (const key of KEYS) {
    const field = map[key];
    if (field === undefined || field === null) continue;
    if (typeof field !== 'string') throw new TypeError(`Client field ${key} is not a text`);
    client[key] = field;
  }
  if (client.caseNumber === '') throw new TypeError('A client without a case number');
  return client;
}

/**
 * The clients of `incoming` whose case has none on `held`, in order: what a restore or an import
 * adds. The device's own record of a client wins, as its entries do.
 */
export function clientsToAdd(
  held: ReadonlyMap<string, CaseClient>,
  incoming: readonly CaseClient[],
): CaseClient[] {
  const seen = new Set(held.keys());
  const added: CaseClient[] = [];
  for (const client of incoming) {
    if (seen.has(client.caseNumber) || isEmptyClient(client)) continue;
    seen.add(client.caseNumber);
    added.push(client);
  }
  return added;
}
