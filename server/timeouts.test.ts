// Clients that send half a request, or stall, on both servers; time-outs are small here.
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginResponseModel } from '../src/model/login_response_model';
import { UploadFileOptionsModel } from '../src/model/upload_file_options_model';
import { startHarness, type Harness } from './test_harness';

let h: Harness;
beforeAll(async () => {
  // With headersMs at 150, httpTimeoutOptions has expired requests looked for every floor(150 / 4)
  // = 37 ms, so a stalled client is dropped soon after its limit.
  h = await startHarness({ timeouts: { headersMs: 150, requestMs: 300, idleMs: 300, keepAliveMs: 150 } });
});
afterAll(async () => {
  await h.close();
});

/** Writes `parts` to a fresh connection and waits for the server to answer or close: what it sent. */
function halfSent(port: number, parts: (string | Buffer)[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString('latin1');
      // An answer before the body was sent is what is looked for; the rest is not needed.
      if (/^HTTP\/1.1 [0-9]{3}/.test(received) && !received.startsWith('HTTP/1.1 408')) socket.destroy();
    });
    // Both ways out end here: the server closes, or destroy() above follows an early answer. No
    // timer runs, so a server that keeps the connection open leaves the promise pending until the
    // test itself times out.
    socket.on('close', () => {
      resolve(received);
    });
    socket.on('error', reject);
    // The socket is never ended, so the server sees a client gone quiet, not one that hung up.
    for (const part of parts) socket.write(part);
  });
}

/**
 * The ports are functions because this table is built before beforeAll has set `h`. Both heads
 * lack the blank line that ends the headers.
 */
const servers: [string, () => number, string][] = [
  [
    'the account server',
    () => h.standins.server.port,
    'POST /store/upload HTTP/1.1\r\nContent-Type: multipart/form-data; boundary=b\r\n',
  ],
  [
    'a clock',
    () => h.standins.clocks[0]?.server.port ?? 0,
    'POST /file?path=/album/0.jpg&filesize=1001&albumShowTime=10&index=0&total=1 HTTP/1.1\r\n',
  ],
];

describe('slow or half-sent requests are closed', () => {
  it.each(servers)('%s closes half-sent headers and half-sent bodies', async (_name, port, head) => {
    // Headers cut short, then 18 bytes of a body announced as 100000, then a connection that says
    // nothing.
    for (const parts of [
      [head],
      [head + 'Host: 127.0.0.1\r\nContent-Length: 100000\r\n\r\n', '--b\r\nContent-Dispo'],
      [],
    ]) {
      const answer = await halfSent(port(), parts);
      // Closed, with a 408 at most: nothing was taken as a request.
      expect(answer === '' || answer.startsWith('HTTP/1.1 408')).toBe(true);
    }
  });
});

describe("the store refuses a stranger's upload before reading its picture", () => {
  // Each row replaces one granted value and keeps the other, so the server has to check both.
  it.each([
    ['an unknown token', (t: UploadFileOptionsModel) => ['0'.repeat(64), t.uploadFileOptions.formData.key]],
    ['another key', (t: UploadFileOptionsModel) => [t.uploadFileOptions.formData.token, 'share/x/y.jpg']],
  ])('%s is answered 401 while the picture is still on its way', async (_what, fields) => {
    const user = LoginResponseModel.fromJson(
      await h.post('/router/user/pub/register', {
        username: 'up' + String(Date.now() % 1e6),
        password: 'upload_1',
      }),
    );
    const t = UploadFileOptionsModel.fromJson(
      await h.get('/interface/getUploadFeedBackOptions', { fileType: 'jpg' }, user.token),
    );
    const [token = '', key = ''] = fields(t);
    const b = 'boundary42';
    // Token and key come before the file part, so they can be judged while the picture is still
    // arriving.
    const head =
      `--${b}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="key"\r\n\r\n${key}\r\n` +
      `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`;
    // 2097152 bytes are announced but only 1024 of the picture follow: waiting for the whole body
    // would end at requestMs, without a 401.
    const answer = await halfSent(h.standins.server.port, [
      'POST /store/upload HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Type: multipart/form-data; boundary=${b}\r\nContent-Length: ${String(2 * 1024 * 1024)}\r\n\r\n`,
      head,
      Buffer.alloc(1024, 0xff),
    ]);
    expect(answer).toMatch(/^HTTP\/1.1 401/);
  });
});
