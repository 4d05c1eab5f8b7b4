/*
 * Runs the list in a real browser, since which cards are drawn depends on layout and scrolling.
 * One pass checks the first cards, jumps to the end, and opens the last hearing.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '../../ff/ionic_setup';
import { SingleEntryStruct } from '../../backend/schema/structs';
import { UpcomingList } from './upcoming_list';
import './profile.css';

/**
 * Titles count from 1, so the last card is "Matter 5000".
 */
const entries = Array.from(
  { length: 5000 },
  (_, i) => new SingleEntryStruct({ title: `Matter ${i + 1}`, hearingNumber: `h${i + 1}` }),
);

describe('UpcomingList', () => {
  it('draws its first cards at once, then follows the scroll through thousands', async () => {
    const opened: string[] = [];
    const screen = await render(
      <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
        <UpcomingList
          entries={entries}
          label={() => 'Mon, 1 Jan'}
          onOpen={(entry) => opened.push(entry.title)}
        />
      </div>,
    );
    const list = screen.getByTestId('upcoming-list');
    // Before the list has been measured: from the top, a screenful and no more.
    const first = list.element().querySelectorAll('[data-testid="upcoming-item"]');
    expect(first[0]?.textContent).toContain('Matter 1');
    // A first height of 600 at 85 per row needs about 8 rows, plus 6 spare: well under 30.
    expect(first.length).toBeLessThan(30);

    list.element().scrollTop = list.element().scrollHeight;
    await expect.element(list.getByText('Matter 5000', { exact: true })).toBeVisible();
    expect(list.element().querySelectorAll('[data-testid="upcoming-item"]').length).toBeLessThan(
      30,
    );

    await list.getByRole('button', { name: 'Matter 5000: open the hearing' }).click();
    // Exactly one opening: the title button sits inside a card that also opens on click.
    expect(opened).toEqual(['Matter 5000']);
  });
});
