/*
 * Renders the agreement pages through the app's own route table and navigator, on a simulated
 * platform and in a chosen language. The table of cases checks title, heading and text of the
 * pages that have a route. The last test takes the way through the list, since the service
 * agreement can be reached by pushing its page but not by a route.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalizationHost } from '../../app/localization';
import { appRoutes } from '../../app/routes';
import { setPlatform } from '../../platform';
import { createSimPlatform } from '../../platform/sim';
import { SimLanguages } from '../../platform/sim/languages';
import { appNavigator, NavigatorView } from '../../toolkit/navigator';
import { Lookup } from '../../toolkit/lookup';
import { initialBinding } from '../../app/my_app';

beforeEach(() => {
  setPlatform(createSimPlatform({ clocks: [] }));
  Lookup.resetForTests();
  initialBinding();
});

async function renderApp(language: string, route: string) {
  appNavigator.configure(appRoutes, route);
  render(
    <LocalizationHost languages={new SimLanguages([language])}>
      <NavigatorView navigator={appNavigator} />
    </LocalizationHost>,
  );
  // The screen's chunk arrives after the first render.
  await waitFor(() => {
    expect(document.querySelector('.route')?.childElementCount).toBeGreaterThan(0);
  });
}

describe('the agreements', () => {
  // The German rows expect a translated title above an English heading and text: the title follows
  // the interface language, while the agreement itself comes in Chinese or English here. An
  // undefined title skips the title check.
  it.each([
    ['en', '/privacyPolicyPage', '《Privacy Policy》', 'Privacy Policy', /Release date: /],
    ['de', '/privacyPolicyPage', '《Datenschutzrichtlinie》', 'Privacy Policy', /Release date: /],
    ['zh', '/privacyPolicyPage', '《隐私政策》', '隐私权政策', /发布日期：/],
    ['de', '/userAgreementPage', undefined, 'Software License and Services Agreement', /Release date: /],
    ['zh', '/userAgreementPage', undefined, '软件许可和服务协议', /发布日期：/],
  ])('in %s, %s shows its title, heading and text', async (language, route, title, heading, text) => {
    await renderApp(language, route);
    if (title !== undefined) expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(heading);
    expect(document.querySelector('.agreement-text')?.textContent).toMatch(text);
  });

  it('reaches the service agreement from the list only, which has no route name', async () => {
    expect(appRoutes.some((r) => /service/i.test(r.name))).toBe(false);
    await renderApp('de', '/useAgreementPage');
    // Filtered by class because other buttons on the screen would also match the role.
    const rows = screen.getAllByRole('button').filter((b) => b.className === 'agreement-row');
    expect(rows).toHaveLength(3);
    act(() => {
      fireEvent.click(rows[2] as HTMLElement);
    });
    const headings = screen.getAllByRole('heading', { level: 2 });
    // The pushed page comes last in the document, and headings of pages beneath it may still be
    // present, so the last heading is the one to check.
    expect(headings[headings.length - 1]?.textContent).toBe('User Service Agreement');
    expect(document.body.textContent).toMatch(/within 24 hours/);
  });
});
