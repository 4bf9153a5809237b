// The stand-in servers of this end-to-end run, as the tests reach them (ports from E2E_PORT, as
// playwright.config.ts starts them). The "/__control/" routes are open in this run only.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { ClockFileRecord, FaultPlan } from '../sim/clock/file_server';
import type { DeliveredCode } from '../server/context';
import { DEFAULT_DEMO } from '../server/seed_data';
import { e2ePortFromEnv, e2ePorts } from '../server/settings';
import { settle } from './screen';

const ports = e2ePorts(e2ePortFromEnv());

/** "http://127.0.0.1:port" of the account/content server. */
export const standinOrigin = `http://127.0.0.1:${ports.standin}`;

/** The file server of simulated clock `index` (0 Halvex clock, 1 Pelio YV, 2 Digital clock). */
export function clockOrigin(index: number): string {
  return `http://127.0.0.1:${ports.simClock + index}`;
}

/** The demo account of the fresh data (the defaults: the run sets no other). */
export const demoAccount = DEFAULT_DEMO;

/**
 * The latest one-time code the stand-in sent to the address (an e-mail address or a phone number),
 * for the purpose when given; waits briefly for it, since the app asks for it asynchronously.
 */
export async function oneTimeCode(
  request: APIRequestContext,
  address: string,
  type?: DeliveredCode['type'],
): Promise<string> {
  const query = new URLSearchParams({ address, ...(type !== undefined && { type }) });
  let code = '';
  await expect
    .poll(async () => {
      const reply = await request.get(`${standinOrigin}/__control/codes?${query.toString()}`);
      if (!reply.ok()) return false;
      code = ((await reply.json()) as DeliveredCode).code;
      return true;
    })
    .toBe(true);
  return code;
}

/** What simulated clock `index` has received so far. */
export async function clockRecords(request: APIRequestContext, index: number): Promise<ClockFileRecord[]> {
  const reply = await request.get(`${standinOrigin}/__control/clocks/${index}/records`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as ClockFileRecord[];
}

/** Arms a fault on clock `index`'s file server. */
export async function failClock(request: APIRequestContext, index: number, plan: FaultPlan): Promise<void> {
  const query = new URLSearchParams({ fault: plan.fault });
  if (plan.next !== undefined) query.set('next', String(plan.next));
  if (plan.at !== undefined) query.set('at', String(plan.at));
  const reply = await request.post(`${standinOrigin}/__control/clocks/${index}/fail?${query.toString()}`);
  expect(reply.ok()).toBe(true);
}

/** Forgets clock `index`'s faults, records and pictures. */
export async function resetClock(request: APIRequestContext, index: number): Promise<void> {
  const reply = await request.post(`${standinOrigin}/__control/clocks/${index}/reset`);
  expect(reply.ok()).toBe(true);
}

/** Adds `count` public posts to a community topic ("font", "he", "scene" or "time"). */
export async function addPosts(request: APIRequestContext, topic: string, count: number): Promise<void> {
  const reply = await request.post(`${standinOrigin}/__control/posts?topic=${topic}&count=${String(count)}`);
  expect(reply.ok()).toBe(true);
}

/** Moves the stand-in's clock forward: codes, sessions and tickets expire as they would by then. */
export async function moveStandinClock(request: APIRequestContext, ms: number): Promise<void> {
  const reply = await request.post(`${standinOrigin}/__control/time?advanceMs=${String(ms)}`);
  expect(reply.ok()).toBe(true);
}

/** Logs in with the demo account on the login screen that is opening, and waits for it to close. */
export async function logInAsDemo(page: Page): Promise<void> {
  await settle(page, '/loginPage');
  const login = page.locator('.route[data-route="/loginPage"]');
  await login.getByPlaceholder('User Name/Email').fill(demoAccount.email);
  await login.getByPlaceholder('Please enter your password').fill(demoAccount.password);
  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.locator('[data-route="/loginPage"]')).toHaveCount(0, { timeout: 10000 });
}
