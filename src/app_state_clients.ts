// The client on record for each case, by case number, as the app state holds them.

import {
  clientsToAdd,
  isEmptyClient,
  serializeCaseClient,
  type CaseClient,
} from './backend/schema/case_client';

export class CaseClients {
  private clients = new Map<string, CaseClient>();
  private changes = 0;

  /** In the order first recorded. */
  get all(): ReadonlyMap<string, CaseClient> {
    return this.clients;
  }

  /** Counts every change, for views derived from the clients. */
  get revision(): number {
    return this.changes;
  }

  loaded(clients: readonly CaseClient[]): void {
    this.clients = new Map(clients.map((client) => [client.caseNumber, client]));
    this.changes++;
  }

  /** Records the case's client (nothing in it takes the record away); whether anything changed. */
  set(client: CaseClient): boolean {
    if (client.caseNumber === '') return false;
    if (isEmptyClient(client)) {
      if (!this.clients.delete(client.caseNumber)) return false;
    } else this.clients.set(client.caseNumber, { ...client });
    this.changes++;
    return true;
  }

  /** Adds the clients of cases that have none here; how many were. */
  add(clients: readonly CaseClient[]): number {
    const added = clientsToAdd(this.clients, clients);
    if (added.length === 0) return 0;
    for (const client of added) this.clients.set(client.caseNumber, { ...client });
    this.changes++;
    return added.length;
  }

  /** Each client by its case number, in its stored text form: what the sync outbox records. */
  *pairs(): Generator<readonly [string, string]> {
    for (const client of this.clients.values())
      yield [client.caseNumber, serializeCaseClient(client)];
  }

  /** The clients in their stored text form. */
  texts(): string[] {
    return [...this.clients.values()].map(serializeCaseClient);
  }
}
