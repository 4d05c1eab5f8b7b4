// Every text a ringing reminder shows is made here, so whatever decides what a locked phone may
// show has one place to pass through.

export interface NotificationTextOptions {
  /** Only "Hearing reminder" or "Note": nothing of the case or the note itself. */
  hideContents?: boolean;
}

export type NotificationSubject =
  | { kind: 'note'; text: string }
  | { kind: 'hearings'; when: 'today' | 'tomorrow'; titles: readonly string[] };

export interface NotificationText {
  title: string;
  body: string;
}

const NOTE_FALLBACK = 'Reminder';
export const HIDDEN_HEARING_TITLE = 'Hearing reminder';
export const HIDDEN_NOTE_TITLE = 'Note';
const LONGEST_BODY = 240;
const MOST_LISTED = 6;

function noteTitle(text: string): string {
  const first = text.split(/\r?\n/, 1)[0].trim();
  return first === '' ? NOTE_FALLBACK : first;
}

function noteBody(text: string): string {
  const rest = text.split(/\r?\n/).slice(1).join(' ').replace(/\s+/g, ' ').trim();
  return rest.length > LONGEST_BODY ? `${rest.slice(0, LONGEST_BODY - 1)}…` : rest;
}

/** One line per hearing (its title, which names the court), the rest counted. */
function hearingsBody(titles: readonly string[]): string {
  const lines = titles
    .slice(0, MOST_LISTED)
    .map((title) => title.replace(/\s+/g, ' ').trim() || 'Untitled case')
    .map((line) => (line.length > 80 ? `${line.slice(0, 79)}…` : line));
  const more = titles.length - lines.length;
  if (more > 0) lines.push(`and ${more} more`);
  return lines.join('\n');
}

export function notificationText(
  subject: NotificationSubject,
  options: NotificationTextOptions = {},
): NotificationText {
  if (subject.kind === 'note') {
    if (options.hideContents) return { title: HIDDEN_NOTE_TITLE, body: '' };
    return { title: noteTitle(subject.text), body: noteBody(subject.text) };
  }
  if (options.hideContents) return { title: HIDDEN_HEARING_TITLE, body: '' };
  const count = subject.titles.length;
  const day = subject.when === 'today' ? 'Today' : 'Tomorrow';
  return {
    title: `${day}: ${count} ${count === 1 ? 'hearing' : 'hearings'}`,
    body: hearingsBody(subject.titles),
  };
}
