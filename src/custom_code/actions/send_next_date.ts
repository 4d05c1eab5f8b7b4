// "Send next date": the text sharing builds, handed to WhatsApp, to the messages app or to the
// share sheet, addressed to the client on record when there is one.
import type { CaseClient } from '../../backend/schema/case_client';
import type { SingleEntryStruct } from '../../backend/schema/structs';
import { smsLink, whatsAppLink } from '../clients/client_links';
import { COUNTRY_CODE_NEEDED, readPhone } from '../clients/phone_numbers';
import { nextDateShareText } from '../diary_files/next_date_text';

export const SEND_NEXT_DATE = 'Send next date';
export const WHATSAPP = 'WhatsApp';
export const SMS = 'SMS';
export const SHARE = 'Share';
const CANCEL = 'Cancel';

export interface SendNextDateDeps {
  choose(title: string, message: string, buttons: string[]): Promise<string | undefined>;
  /** Opens a link through the links service; rejects when it cannot. */
  open(url: string): Promise<void>;
  share(text: string): Promise<void>;
  bar(text: string, kind: 'confirm' | 'failure'): void;
}

/**
 * The hearing whose next date `hearing` is: the one of the same case that points to its day.
 * Undefined for an earlier hearing added before the case's first, which is nobody's next date.
 */
export function hearingBefore(
  entries: readonly SingleEntryStruct[],
  hearing: SingleEntryStruct,
): SingleEntryStruct | undefined {
  const at = hearing.currentDate?.getTime();
  if (at === undefined || hearing.prevDate?.getTime() === at) return undefined;
  return entries.find(
    (e) =>
      e.caseNumber === hearing.caseNumber &&
      e.hearingNumber !== hearing.hearingNumber &&
      e.nextDate?.getTime() === at &&
      e.currentDate?.getTime() !== at,
  );
}

/** "Tell Mr Rao"; "Tell client" when the name is not on record. */
export function tellLabel(client: CaseClient): string {
  const name = client.name.trim();
  return `Tell ${name === '' ? 'client' : name}`;
}

function whoText(client: CaseClient | undefined): string {
  if (!client || (client.name.trim() === '' && client.phone.trim() === '')) {
    return 'No client on record for this case: WhatsApp and SMS will ask whom to send it to.';
  }
  const name = client.name.trim() || 'the client';
  return client.phone.trim() === '' ? `To ${name}` : `To ${name}, ${client.phone.trim()}`;
}

/**
 * The link for `channel`, or the reason there is none: a number that cannot be dialled is said,
 * never sent to somebody else.
 */
export function nextDateLink(
  channel: typeof WHATSAPP | typeof SMS,
  text: string,
  client: CaseClient | undefined,
  defaultCountryCode: string,
): { url: string } | { problem: string } {
  const reading = readPhone(client?.phone ?? '', defaultCountryCode);
  if (reading.kind === 'invalid') {
    return { problem: `The client’s phone number “${client?.phone.trim()}” is not a phone number` };
  }
  if (reading.kind === 'needsCountryCode') return { problem: COUNTRY_CODE_NEEDED };
  const number = reading.kind === 'number' ? reading.international : undefined;
  return { url: channel === WHATSAPP ? whatsAppLink(number, text) : smsLink(number, text) };
}

export async function sendNextDate(
  deps: SendNextDateDeps,
  entry: SingleEntryStruct,
  client: CaseClient | undefined,
  defaultCountryCode: string,
): Promise<void> {
  const text = nextDateShareText(entry);
  const answer = await deps.choose(SEND_NEXT_DATE, whoText(client), [WHATSAPP, SMS, SHARE, CANCEL]);
  if (answer === SHARE) {
    await deps.share(text);
    return;
  }
  if (answer !== WHATSAPP && answer !== SMS) return;
  const link = nextDateLink(answer, text, client, defaultCountryCode);
  if ('problem' in link) {
    deps.bar(link.problem, 'failure');
    return;
  }
  try {
    await deps.open(link.url);
  } catch (error) {
    deps.bar(
      `${answer} could not be opened: ${error instanceof Error ? error.message : String(error)}`,
      'failure',
    );
  }
}
