// Formatted text from Markdown, as the assistant writes it. Raw HTML in the text is never
// rendered, pictures are left out (they would load from anywhere), and links are handed to the
// caller instead of being followed inside the app.
import { memo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import Markdown, { defaultUrlTransform } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { isOpenableLink } from '../platform/links';
import './markdown_text.css';

export interface MarkdownTextProps {
  text: string;
  onTapLink: (url: string) => void;
  style?: CSSProperties;
  className?: string;
}

const PLUGINS = [remarkGfm];
const LEFT_OUT = ['img'];

// The renderer's own list knows no calls or texts; the links service decides what opens.
const keepOpenable = (url: string) => (isOpenableLink(url) ? url : defaultUrlTransform(url));

export const MarkdownText = memo(function MarkdownText({
  text,
  onTapLink,
  style,
  className,
}: MarkdownTextProps): ReactNode {
  return (
    <div className={['ff-markdown', className ?? ''].filter(Boolean).join(' ')} style={style}>
      <Markdown
        remarkPlugins={PLUGINS}
        skipHtml
        disallowedElements={LEFT_OUT}
        unwrapDisallowed
        urlTransform={keepOpenable}
        components={{
          a: ({ href, children }) => (
            <a
              href={href}
              onClick={(event) => {
                event.preventDefault();
                if (href) onTapLink(href);
              }}
            >
              {children}
            </a>
          ),
        }}
      >
        {text}
      </Markdown>
    </div>
  );
});
