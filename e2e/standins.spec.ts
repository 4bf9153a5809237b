/*
 * Checks that code running in a browser page can use the account/content server and clock 0's file
 * server across origins. One page.evaluate walks the whole chain, each reply feeding the next:
 * banner list, login token, upload ticket, store upload, download, clock upload. It hands back
 * plain values for the assertions, and the clock's own record of the upload is then read from
 * outside the page.
 */
import { expect, test } from '@playwright/test';
import { clockOrigin, clockRecords, demoAccount, resetClock, standinOrigin } from './standins';

// The stand-ins as the app's page reaches them: cross-origin from the page's own origin, with the
// token header's preflight, the cloud store's form and a picture for a clock.
test('the page reaches the stand-in servers: banner, demo login, store round trip, clock upload', async ({
  page,
  request,
}) => {
  await page.goto('./');
  // Drops faults and records left on clock 0 by earlier tests, so that its answer below reflects
  // this upload alone.
  await resetClock(request, 0);

  // The callback runs in the browser and cannot see this module's variables, so the origins and
  // the account travel in as its argument.
  const result = await page.evaluate(
    async ({ server, clock, demo }) => {
      const banners = (await (await fetch(`${server}/interface/getBanner`)).json()) as {
        status: number;
        data: { data: { list: { url: string }[] } };
      };
      const bannerUrl = banners.data.data.list[0]?.url ?? '';
      const img = document.createElement('img');
      img.src = bannerUrl;
      img.style.cssText = 'position:fixed;left:0;top:120px;width:100%;z-index:1000';
      document.body.append(img);
      // decode() rejects when the picture cannot be loaded or decoded, and naturalWidth is only
      // meaningful after it.
      await img.decode();

      const query = new URLSearchParams({ username: demo.email, password: demo.password });
      const login = (await (
        await fetch(`${server}/router/user/pub/login?${query.toString()}`, { method: 'POST' })
      ).json()) as {
        code: number;
        token: string;
        uid: string;
      };
      // A custom header: the browser asks the server first (preflight).
      const ticket = (await (
        await fetch(`${server}/interface/getUploadFileOptions?fileType=jpg&deviceType=orvhx`, {
          headers: { 'uni-id-token': login.token },
        })
      ).json()) as {
        fileURL: string;
        uploadFileOptions: { url: string; formData: { token: string; key: string } };
      };

      // An img element may show a cross-origin picture without permission to read it; fetching its
      // bytes does need the server's CORS headers.
      const picture = await (await fetch(bannerUrl)).blob();
      const form = new FormData();
      form.append('token', ticket.uploadFileOptions.formData.token);
      form.append('key', ticket.uploadFileOptions.formData.key);
      form.append('file', picture, ticket.uploadFileOptions.formData.key);
      const stored = await fetch(ticket.uploadFileOptions.url, { method: 'POST', body: form });
      const fetchedBack = await fetch(ticket.fileURL);
      const backBytes = (await fetchedBack.arrayBuffer()).byteLength;

      const clockForm = new FormData();
      clockForm.append('file', picture, 'processed_banner.jpg');
      // The announced size is 1000 above the real one: a 20000-byte picture is sent with
      // filesize=21000, and the record must keep both numbers.
      const clockUrl = `${clock}/file?path=/album/0.jpg&filesize=${picture.size + 1000}&albumShowTime=10&index=0&total=1`;
      const sent = await fetch(clockUrl, { method: 'POST', body: clockForm });
      return {
        bannerStatus: banners.status,
        bannerWidth: img.naturalWidth,
        loginCode: login.code,
        hasToken: login.token.length === 64,
        storeStatus: stored.status,
        fetchedBack: fetchedBack.status,
        sameSize: backBytes === picture.size,
        clockStatus: sent.status,
        size: picture.size,
      };
    },
    { server: standinOrigin, clock: clockOrigin(0), demo: demoAccount },
  );

  expect(result).toMatchObject({
    bannerStatus: 200,
    loginCode: 0,
    hasToken: true,
    storeStatus: 200,
    fetchedBack: 200,
    sameSize: true,
    clockStatus: 200,
  });
  expect(result.bannerWidth).toBeGreaterThan(0);
  const records = await clockRecords(request, 0);
  // toMatchObject tolerates further fields in the record, but arrays must agree in length and
  // order, so the query has to hold exactly these five pairs in this sequence.
  expect(records.at(-1)).toMatchObject({
    status: 200,
    partName: 'file',
    fileName: 'processed_banner.jpg',
    fileBytes: result.size,
    announcedSize: result.size + 1000,
    query: [
      ['path', '/album/0.jpg'],
      ['filesize', String(result.size + 1000)],
      ['albumShowTime', '10'],
      ['index', '0'],
      ['total', '1'],
    ],
  });
  await page.screenshot({ path: 'test-results/standins.png' });
});
