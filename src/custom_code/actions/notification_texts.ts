// Every text a ringing reminder shows is made here, and passes through the app lock's rule for
// what a locked phone may show.
import { privateText, type NotificationText } from '../../app_lock/notification_text';

export interface NotificationTextOptions {
  /** Only "Hearing reminder" or "Note": nothing of the case or the note itself. */
  hideContents?: boolean;
}

export type NotificationSubject =
  | { kind: 'note'; text: string }
  | { kind: 'hearings'; when: 'today' | 'tomorrow'; titles: readonly string[] };

const NOTE_FALLBACK = 'Reminder';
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
  const hide = options.hideContents ?? false;
  if (subject.kind === 'note') {
    const full = { title: noteTitle(subject.text), body: noteBody(subject.text) };
    return privateText('note', full, hide);
  }
  const count = subject.titles.length;
  const day = subject.when === 'today' ? 'Today' : 'Tomorrow';
  const full = {
    title: `${day}: ${count} ${count === 1 ? 'hearing' : 'hearings'}`,
    body: hearingsBody(subject.titles),
  };
  return privateText('hearing', full, hide);
}
