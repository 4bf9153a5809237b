// DOMPurify needs a DOM that parses as browsers do; happy-dom keeps scripts it should drop.
// @vitest-environment jsdom
import { fireEvent, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createSimPlatform, type SimPlatform } from '../platform/sim';
import { setLogSink } from '../log/zb_logger';
import { HtmlView, sanitizeHtml } from './html_view';

/**
 * Reassigned before each test; the bodies read the launched links and change `succeeds` on the
 * very object that setPlatform installed.
 */
let sim: SimPlatform;
beforeEach(() => {
  sim = createSimPlatform({ clocks: [] });
  setPlatform(sim);
});

describe('sanitizeHtml', () => {
  // Each row gives a name, the input and the exact output. A refused address costs only its
  // attribute: the http link keeps its element and text as <a>go</a>. Script, style and iframe
  // lose their contents too, although KEEP_CONTENT is on, while the paragraph beside the form
  // stays.
  it.each([
    ['a script element', '<p>a</p><script>window.hit = 1</script>', '<p>a</p>'],
    [
      'an event handler',
      '<img src="https://x.example/a.png" onerror="alert(1)">',
      '<img src="https://x.example/a.png">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a plain http link', '<a href="http://x.example/">go</a>', '<a>go</a>'],
    ['a plain http picture', '<img src="http://x.example/a.png" alt="a">', '<img alt="a">'],
    ['style and class', '<p style="color:red" class="big" id="x">t</p>', '<p>t</p>'],
    ['a style element', '<style>p{color:red}</style><p>t</p>', '<p>t</p>'],
    ['an iframe', '<iframe src="https://x.example/"></iframe><p>t</p>', '<p>t</p>'],
    ['a form', '<form action="https://x.example/"><input name="a"></form><p>t</p>', '<p>t</p>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', '<img>'],
  ])('removes %s', (_case, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps text, lists, headings and https links and pictures', () => {
    const html =
      '<h1>Title</h1><ol><li><strong>one</strong></li></ol><p>see <a href="https://www.orvane.example/help">help</a></p>' +
      '<img src="https://cdn.orvane.example/a.png" alt="a">';
    // Compared with the input itself, so even a reordered attribute or a rewritten tag would fail.
    expect(sanitizeHtml(html)).toBe(html);
  });
});

describe('HtmlView', () => {
  it('puts nothing runnable on the page', () => {
    // The picture's src is the bare "x", not an https address, so it loses src as well as onerror.
    const { container } = render(
      <HtmlView
        html={'<p>t</p><script>1</script><img src="x" onerror="alert(1)"><a href="javascript:1">j</a>'}
      />,
    );
    expect(container.querySelector('script')).toBeNull();
    expect(container.innerHTML).not.toMatch(/onerror|javascript:/);
  });

  it('hands an https link to the URL launcher instead of following it', () => {
    const { getByText } = render(<HtmlView html={'<a href="https://www.orvane.example/help">help</a>'} />);
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach the
    // handler on the surrounding div, and be cancelable, or preventDefault would leave
    // defaultPrevented false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    fireEvent(getByText('help'), click);
    expect(click.defaultPrevented).toBe(true);
    expect(sim.urlLauncher.launched).toEqual(['https://www.orvane.example/help']);
  });

  it('logs a link that nothing could open', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    sim.urlLauncher.succeeds = false;
    const { getByText } = render(<HtmlView html={'<a href="https://www.orvane.example/">site</a>'} />);
    fireEvent.click(getByText('site'));
    // The launch fails through a promise after the click has returned, so the log line has to be
    // waited for.
    await waitFor(() => {
      expect(lines.some((l) => l.includes('ZBLogError: Could not launch https://www.orvane.example/'))).toBe(
        true,
      );
    });
    restore();
  });
});
