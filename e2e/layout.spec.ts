// Every named screen in each of the app's languages, with long values where the user's own data is
// shown, checked on the boxes the browser lays out: no text runs out of its box or off the screen,
// none is cut unless it is one of those long values, no text sits on another text or a field, and
// every placeholder fits its field.
import { expect, test, type Page } from '@playwright/test';
import { connectHalvex } from './sim_clock';
import { logInAsDemo } from './standins';

// Long but ordinary values: a 29-character nickname, an address and a phone number of everyday
// length, and a clock name of 55 characters.
const LONG = {
  nickname: 'Maximilian Alexander Brandner',
  email: 'maximilian.brandner@example.org',
  mobile: '+49 1512 3456789',
  deviceName: 'Wohnzimmeruhr im Erdgeschoss neben dem großen Bücherregal',
} as const;

// Each language with the phone's preferred languages that choose it and the device list's title in it.
const LANGUAGES = [
  ['en', ['en-US', 'en'], 'Device List'],
  ['de', ['de-DE', 'de'], 'Geräteliste'],
  ['zh', ['zh-CN', 'zh'], '设备列表'],
] as const;

const HOME = '/mainTabController';

// The input dialogs that screens open, checked over their screen: the clock's rename (its first
// row) and the nickname (the profile's second row).
const DIALOGS: Readonly<Record<string, string>> = {
  '/hxSettingDevicePage': '.hx-row >> nth=0',
  '/personInfoPage': '.mine-row >> nth=1',
};

interface Fault {
  readonly what: string;
  readonly text: string;
  readonly detail: string;
}

/**
 * The layout faults, found in the page, of the screen on top or (`over` true) of what lies over it
 * (dialogs, which cover the screen on purpose). `cuttable` are the long values, which may be
 * shortened with an ellipsis.
 */
function layoutFaults({ cuttable, over }: { cuttable: readonly string[]; over: boolean }): Fault[] {
  const SLACK = 1;
  const faults: Fault[] = [];
  const screenWidth = document.documentElement.clientWidth;
  const roots = [...document.querySelectorAll(over ? '.overlay-layer > *' : '.route[aria-hidden="false"]')];
  // The face previews draw the clock's own screen, laid out as the clock lays it out in every
  // language: a picture, not text of the app.
  const PICTURES = '.dial-preview-face';

  interface Box {
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  const boxOf = (el: Element | DOMRect): Box => {
    const r = el instanceof Element ? el.getBoundingClientRect() : el;
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  const union = (a: Box | undefined, b: Box): Box =>
    a === undefined
      ? b
      : {
          left: Math.min(a.left, b.left),
          top: Math.min(a.top, b.top),
          right: Math.max(a.right, b.right),
          bottom: Math.max(a.bottom, b.bottom),
        };
  const intersect = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const isEmpty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;
  const span = (b: Box) => `${b.left.toFixed(0)}–${b.right.toFixed(0)}`;
  const name = (el: Element) => {
    const first = el.classList.item(0);
    return el.tagName.toLowerCase() + (first === null ? '' : '.' + first);
  };
  const short = (text: string) => (text.length > 60 ? text.slice(0, 57) + '...' : text);
  const clipsX = (el: Element) => getComputedStyle(el).overflowX !== 'visible';

  /**
   * Where a box of `el` can be seen: as the screen and the clipping boxes around it leave it. Lists
   * that scroll vertically still lay out their rows, so those rows are checked too.
   */
  const visibleBox = (el: Element, box: Box, withSelf: boolean): Box => {
    let seen = intersect(box, { left: 0, top: -Infinity, right: screenWidth, bottom: Infinity });
    for (let a = withSelf ? el : el.parentElement; a !== null; a = a.parentElement) {
      const style = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      if (style.overflowX !== 'visible') seen = intersect(seen, { ...seen, left: r.left, right: r.right });
      if (style.overflowY === 'hidden' || style.overflowY === 'clip')
        seen = intersect(seen, { ...seen, top: r.top, bottom: r.bottom });
    }
    return seen;
  };

  /** The nearest ancestor (or the element itself) laid out as a box, not as a run of text. */
  const boxElement = (el: Element | null): Element | null => {
    for (let a = el; a !== null; a = a.parentElement) {
      const display = getComputedStyle(a).display;
      if (display !== 'inline' && display !== 'contents') return a;
    }
    return null;
  };

  interface Item {
    readonly el: Element;
    readonly text: string;
    readonly seen: Box;
  }
  const items: Item[] = [];
  const fieldTags = new Set(['input', 'textarea', 'select', 'button']);

  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (el.closest('svg, ' + PICTURES) !== null) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const tag = el.tagName.toLowerCase();
      const style = getComputedStyle(el);

      // A field or button that reaches out of the box it is placed in (placed ones aside).
      if (fieldTags.has(tag) && style.position !== 'absolute' && style.position !== 'fixed') {
        const own = boxOf(el);
        const parent = boxElement(el.parentElement);
        if (parent !== null && !isEmpty(visibleBox(el, own, false))) {
          const room = boxOf(parent);
          if (own.right > room.right + SLACK || own.left < room.left - SLACK)
            faults.push({
              what: 'out of its container',
              text: short((el as HTMLElement).innerText || tag),
              detail: `${name(el)} ${span(own)} in ${name(parent)} ${span(room)}`,
            });
        }
      }

      if (tag === 'input' || tag === 'textarea' || tag === 'select') {
        const seen = visibleBox(el, boxOf(el), true);
        if (isEmpty(seen)) continue;
        const field = el as HTMLInputElement | HTMLTextAreaElement;
        items.push({ el, text: short(field.placeholder || field.value || tag), seen });
        if (tag === 'input' && field.value === '' && field.placeholder !== '') {
          const ph = getComputedStyle(el, '::placeholder');
          const context = document.createElement('canvas').getContext('2d');
          if (context !== null) {
            context.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
            const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            const needed = context.measureText(field.placeholder).width;
            if (needed > room + SLACK)
              faults.push({
                what: 'placeholder cut',
                text: field.placeholder,
                detail: `${needed.toFixed(0)} px at ${ph.fontSize} in a field of ${room.toFixed(0)} px`,
              });
          }
        }
        continue;
      }

      // The element's own text, as the browser laid it out (before any clipping).
      const range = document.createRange();
      let textBox: Box | undefined;
      let text = '';
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        const content = node.textContent ?? '';
        text += content;
        // Word by word: spaces at the end of a line may hang past the box without being seen.
        for (const word of content.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const r of range.getClientRects()) if (r.width > 0) textBox = union(textBox, boxOf(r));
        }
      }
      if (textBox === undefined) continue;
      text = text.trim();
      // Texts that a carousel or a scrolled strip keeps out of sight are not on show; a text whose
      // own box was squeezed to nothing is, and is cut.
      const own = boxOf(el);
      const anchor = {
        ...own,
        right: Math.max(own.right, own.left + 2 * SLACK + 1),
        bottom: Math.max(own.bottom, own.top + 2 * SLACK + 1),
      };
      if (isEmpty(visibleBox(el, anchor, false))) continue;
      const ownClip = clipsX(el);
      const seen = visibleBox(el, textBox, true);
      if (!isEmpty(seen)) items.push({ el, text: short(text), seen });

      // An ellipsis may hide the end of the text from the ranges: the element's scroll width tells.
      const ellipsed = ownClip && el.scrollWidth > el.clientWidth + SLACK;
      if (ellipsed || seen.left > textBox.left + SLACK || seen.right < textBox.right - SLACK) {
        // Only the user's long values may be shortened, and then visibly, with an ellipsis.
        const mayCut = ownClip && style.textOverflow === 'ellipsis' && cuttable.some((v) => text.includes(v));
        if (!mayCut)
          faults.push({
            what: 'text cut',
            text: short(text),
            detail: `text ${span(textBox)} seen ${span(seen)} (${name(el)})`,
          });
      } else if (!ownClip) {
        const block = boxElement(el);
        const room = block === null ? undefined : boxOf(block);
        if (room !== undefined && (textBox.right > room.right + SLACK || textBox.left < room.left - SLACK))
          faults.push({
            what: 'text out of its box',
            text: short(text),
            detail: `text ${span(textBox)} box ${span(room)} (${name(block ?? el)})`,
          });
      }
    }
  }

  // Texts and fields that overlap, other than a text inside its own field or button.
  for (let i = 0; i < items.length; i++) {
    for (let j = i + 1; j < items.length; j++) {
      const a = items[i];
      const b = items[j];
      if (a === undefined || b === undefined) continue;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const both = intersect(a.seen, b.seen);
      if (isEmpty(both)) continue;
      faults.push({
        what: 'overlap',
        text: `${a.text} / ${b.text}`,
        detail: `${(both.right - both.left).toFixed(0)} × ${(both.bottom - both.top).toFixed(0)} px (${name(a.el)}, ${name(b.el)})`,
      });
    }
  }
  return faults;
}

async function setLanguage(page: Page, tags: readonly string[]): Promise<void> {
  await page.evaluate((list) => {
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => list });
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => list[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, tags);
}

/** Opens a named route over the tab shell and waits until it is drawn and stands still. */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const handle = window.orvane;
    if (handle === undefined) throw new Error('no test handle');
    handle.navigator.backUntil((r) => r.name === '/mainTabController');
    if (route !== '/mainTabController') {
      handle.navigator.pushNamed(route).catch(() => undefined);
    }
  }, name);
  const top = page.locator(`.route[aria-hidden="false"][data-route="${name}"]`);
  await expect(top).toHaveCount(1);
  // Routes may be loaded on first use: wait until the page has drawn something of its own, then
  // for its slide-in to end.
  await expect
    .poll(() =>
      top.evaluate((el) => (el as HTMLElement).innerText.trim() !== '' || el.querySelector('img') !== null),
    )
    .toBe(true);
  await standStill(page);
}

/** Lets pages and tabs end their slides, and what a screen fetches or reads when it opens arrive. */
async function standStill(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  await page.waitForTimeout(300);
}

test('every screen keeps its texts whole and apart in English, German and Chinese', async ({ page }) => {
  test.setTimeout(300_000);
  await page.goto('./#/loginPage');
  await logInAsDemo(page);
  await connectHalvex(page);
  await expect(page.locator('.route[data-route="/deviceChannelHx"]')).toBeVisible();
  await page.evaluate((values) => {
    const handle = window.orvane;
    const model = handle?.session.userInfoModel;
    const device = handle?.controller.currentDeviceModel;
    if (model === undefined || device === undefined) throw new Error('no session or no device');
    model.userInfo.nickname = values.nickname;
    model.userInfo.email = values.email;
    model.userInfo.mobile = values.mobile;
    model.email = values.email;
    model.mobile = values.mobile;
    device.customName = values.deviceName;
  }, LONG);
  const routes = await page.evaluate(() => window.orvane?.navigator.routeNames ?? []);
  expect(routes).toHaveLength(43);

  const found: string[] = [];
  for (const [language, tags, deviceListTitle] of LANGUAGES) {
    await setLanguage(page, tags);
    for (const route of routes) {
      await openRoute(page, route);
      // The tab shell is checked with each of its three tabs on show.
      const tabs = route === HOME ? [0, 1, 2] : [undefined];
      for (const tab of tabs) {
        if (tab !== undefined) {
          await page.getByRole('tab').nth(tab).click();
          await standStill(page);
          if (tab === 0) await expect(page.getByRole('heading', { name: deviceListTitle })).toBeVisible();
        }
        const where = `${language} ${route}${tab === undefined ? '' : ' tab ' + String(tab)}`;
        for (const f of await page.evaluate(layoutFaults, { cuttable: Object.values(LONG), over: false })) {
          found.push(`${where}: ${f.what}: "${f.text}" ${f.detail}`);
        }
        // German has the longest words: its screens are kept to be looked at.
        if (language === 'de')
          await page.screenshot({
            path: `test-results/layout/de${route.replaceAll('/', '_')}${tab ?? ''}.png`,
          });
      }
      const opener = DIALOGS[route];
      if (opener !== undefined) {
        await page.locator(`.route[data-route="${route}"]`).locator(opener).click();
        await expect(page.locator('.zb-input-field')).toBeVisible();
        await standStill(page);
        for (const f of await page.evaluate(layoutFaults, { cuttable: Object.values(LONG), over: true })) {
          found.push(`${language} ${route} dialog: ${f.what}: "${f.text}" ${f.detail}`);
        }
        if (language === 'de')
          await page.screenshot({ path: `test-results/layout/de${route.replaceAll('/', '_')}_dialog.png` });
        await page.locator('.zb-action-cancel').click();
        await expect(page.locator('.zb-input-field')).toHaveCount(0);
      }
    }
  }
  expect(found).toEqual([]);
});
