import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';
import { ZBLogError } from '../log/zb_logger';
import { launchUrlOrLog } from '../tool/zb_url_launcher';
import '../styles/html_view.css';

// HTML from a server is text to show, never code or styling to run: text, list and heading
// elements, https links and pictures, and nothing that carries style, class, events or script.
const ALLOWED_TAGS = [
  'p',
  'br',
  'span',
  'div',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'a',
  'img',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title'];
const HTTPS = /^https:\/\//i;

let purifier: ReturnType<typeof DOMPurify> | undefined;

// An instance of our own, so the hook applies to this view only.
function htmlPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier !== undefined) return purifier;
  const p = DOMPurify(window);
  // The URI rule alone still lets pictures through as data: addresses.
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if ((data.attrName === 'src' || data.attrName === 'href') && !HTTPS.test(data.attrValue.trim())) {
      data.keepAttr = false;
    }
  });
  purifier = p;
  return p;
}

/** The HTML with everything outside the allow-list removed; links and pictures only over https. */
export function sanitizeHtml(html: string): string {
  return htmlPurifier().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: HTTPS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
}

interface Props {
  readonly html: string;
  readonly className?: string;
}

/**
 * Shows HTML text. Links never navigate the app's own page: a tap hands an https link to the
 * phone's browser.
 */
export function HtmlView({ html, className }: Props) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const target = e.target;
    if (!(target instanceof Element)) return;
    const link = target.closest('a');
    if (link === null) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null && HTTPS.test(href)) {
      launchUrlOrLog(href).catch((err: unknown) => {
        ZBLogError(err);
      });
    }
  };
  return (
    <div
      className={'html-view' + (className === undefined ? '' : ' ' + className)}
      onClick={onClick}
      // Sanitized above with the allow-list.
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
