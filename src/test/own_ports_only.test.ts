/*
 * Checks that HTTP requests from a test reach a server opened in this process, while a port held
 * by a child process and the configured content server are refused with a connection error. Both
 * servers are started once before the cases and stopped after them.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHttpServer, type TestServer } from '../network/test_servers';
import { HttpError, HttpUtil, serverUrl } from '../network/http_util';

// A listener in another process stands for whatever else runs on this machine (`npm start`).
const FOREIGN_LISTENER = `
const server = require('node:http').createServer((req, res) => { res.end('{"code":0,"data":[]}'); });
server.listen(Number(process.argv[2] ?? 0), '127.0.0.1', () => process.send(server.address().port));
`;

function startForeignListener(port = 0): Promise<{ child: ChildProcess; port: number }> {
  // With '-e' as the module path, node runs the string that follows as its script. The IPC channel
  // stays open although stdio is ignored, and the child reports its port over it.
  const child = fork('-e', [FOREIGN_LISTENER, String(port)], { execArgv: [], stdio: 'ignore' });
  return new Promise((resolve, reject) => {
    child.once('message', (p) => {
      resolve({ child, port: Number(p) });
    });
    // Once the port has arrived this rejection has no effect, so killing the child later is
    // harmless.
    child.once('exit', (code) => {
      reject(new Error(`listener exited with ${String(code)}`));
    });
  });
}

describe('unit tests reach only their own servers', () => {
  let own: TestServer;
  let foreign: { child: ChildProcess; port: number };
  beforeAll(async () => {
    own = await startHttpServer((_req, res) => res.end('{"code":0}'));
    foreign = await startForeignListener();
  });
  afterAll(async () => {
    foreign.child.kill();
    await own.close();
  });

  it('answers from a server the test opened', async () => {
    await expect(HttpUtil.get(own.origin + '/x')).resolves.toBe('{"code":0}');
    expect(own.received).toHaveLength(1);
  });

  it.each([
    ['axios', (port: number) => HttpUtil.get(`http://127.0.0.1:${String(port)}/interface/getBanner`)],
    ['fetch', (port: number) => fetch(`http://127.0.0.1:${String(port)}/interface/getBanner`)],
  ])('refuses a port another process listens on (%s)', async (_name, request) => {
    // A request that succeeds becomes undefined here and fails the next check.
    const failure = await request(foreign.port).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    // Only HttpUtil's error carries a type; for fetch, being an Error is enough.
    if (failure instanceof HttpError) expect(failure.type).toBe('connectionError');
  });

  it('sends nothing to the configured content server', async () => {
    await expect(HttpUtil.get(serverUrl('/interface/getBanner'))).rejects.toMatchObject({
      type: 'connectionError',
    });
  });
});
