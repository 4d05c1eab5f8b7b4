/*
 * Renders MarkdownText in a browser page and checks the DOM it leaves behind. The tests mount it
 * through one helper whose tap callback records addresses, so the link tests read that record to
 * see what the host was given.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MarkdownText } from './markdown_text';

async function shown(text: string) {
  const tapped: string[] = [];
  const screen = await render(<MarkdownText text={text} onTapLink={(url) => tapped.push(url)} />);
  return { screen, tapped, root: screen.container.querySelector('.ff-markdown') as HTMLElement };
}

describe('MarkdownText', () => {
  // The newline between "appeal" and "lies." is a soft break, so no br appears. Tight list items
  // and table cells hold their text without a p, which keeps the paragraph count at 1. The first
  // td is "1" because "a" and "b" are header cells.
  it('formats Markdown and joins a single line break into the paragraph', async () => {
    const { root } = await shown(
      '**Held:** the appeal\nlies.\n\n- one\n- two\n\n| a | b |\n|---|---|\n| 1 | 2 |',
    );
    expect(root.querySelector('strong')?.textContent).toBe('Held:');
    expect(root.querySelectorAll('p')).toHaveLength(1);
    expect(root.querySelector('br')).toBeNull();
    expect(root.querySelectorAll('li')).toHaveLength(2);
    expect(root.querySelector('td')?.textContent).toBe('1');
  });

  it('never renders raw HTML or pictures', async () => {
    const w = window as unknown as { __ranScript?: number };
    const { root } = await shown(
      'Before <b>bold</b> <img src="x" onerror="window.__ranScript=1"> after\n\n' +
        '<script>window.__ranScript=2</script>\n\n![seal](https://example.com/seal.png)',
    );
    expect(root.querySelector('b, img, script')).toBeNull();
    expect(root.textContent).toContain('Before');
    expect(root.textContent).toContain('after');
    // An image's error handler runs later, once loading has failed, so checking the flag at once
    // could pass too early.
    await new Promise((done) => setTimeout(done, 50));
    expect(w.__ranScript).toBeUndefined();
  });

  it('hands a tapped link to its host and drops script links', async () => {
    const { screen, tapped } = await shown(
      'See [the rules](https://example.com/rules) or [this](javascript:alert(1)).',
    );
    await screen.getByRole('link', { name: 'the rules' }).click();
    await screen.getByText('this').click();
    expect(tapped).toEqual(['https://example.com/rules']);
    // The anchor keeps a real href; the page stays put because the click handler prevents the
    // default action.
    expect(location.href).not.toContain('rules');
  });

  // The renderer's default URL transform would blank tel and sms addresses, and the click handler
  // reports nothing for an empty href. Both therefore have to survive the component's own
  // transform unchanged.
  it('keeps call and text links, which the links service opens', async () => {
    const { screen, tapped } = await shown(
      'Call [the registry](tel:+912222620000) or [text the clerk](sms:+919820000000).',
    );
    const call = screen.getByRole('link', { name: 'the registry' });
    const text = screen.getByRole('link', { name: 'text the clerk' });
    await expect.element(call).toHaveAttribute('href', 'tel:+912222620000');
    await expect.element(text).toHaveAttribute('href', 'sms:+919820000000');
    await call.click();
    await text.click();
    expect(tapped).toEqual(['tel:+912222620000', 'sms:+919820000000']);
  });
});
