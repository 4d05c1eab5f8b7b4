// The client as typed on a screen, before it is stored with the case.
import { caseClient, type CaseClient } from '../../backend/schema/case_client';
import { phoneProblem } from './phone_numbers';

export interface ClientDraft {
  name: string;
  phone: string;
  email: string;
}

export const EMPTY_CLIENT_DRAFT: ClientDraft = { name: '', phone: '', email: '' };
export const NOT_AN_EMAIL = 'This is not an e-mail address';

export function draftOf(client: CaseClient | undefined): ClientDraft {
  return client
    ? { name: client.name, phone: client.phone, email: client.email }
    : EMPTY_CLIENT_DRAFT;
}

export function emailProblem(typed: string): string | undefined {
  const text = typed.trim();
  return text === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) ? undefined : NOT_AN_EMAIL;
}

/** What keeps the draft from being stored, as the message bar says it; undefined when nothing. */
export function clientDraftProblem(draft: ClientDraft): string | undefined {
  const phone = phoneProblem(draft.phone);
  if (phone) return `Client phone: ${phone.toLowerCase()}. Nothing was saved.`;
  const email = emailProblem(draft.email);
  if (email) return `Client e-mail: ${email.toLowerCase()}. Nothing was saved.`;
  return undefined;
}

/** The record to store for a case; texts kept as typed, without surrounding spaces. */
export function clientFromDraft(caseNumber: string, draft: ClientDraft): CaseClient {
  return caseClient({
    caseNumber,
    name: draft.name.trim(),
    phone: draft.phone.trim(),
    email: draft.email.trim(),
  });
}

/** Who the client is, in one line: "Mr Rao, +91 98765 43210"; "" when nobody is on record. */
export function clientLine(client: CaseClient | undefined): string {
  if (!client) return '';
  return [client.name, client.phone]
    .map((t) => t.trim())
    .filter((t) => t !== '')
    .join(', ');
}
