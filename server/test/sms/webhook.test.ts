/*
 * Runs the webhook SMS driver against a local HTTP server that records each request and answers
 * with a status the cases can change midway. The gateway is set up before each case, but the app
 * server starts only inside it, through startWith, because its settings need the gateway's URL.
 * Cases then ask for codes and compare the reply with the recorded requests and, where it matters,
 * the sms_codes rows and the log. The timeout case calls the sender directly and starts no app
 * server.
 */
import { createServer, type IncomingHttpHeaders, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webhookSender } from '../../src/sms/webhook';
import { capturedLog } from '../helpers/log';
import { startTestServer, type TestServer } from '../helpers/server';
import { outbox } from '../helpers/sms';
import { makeUser } from '../helpers/users';

const PHONE = '13800000001';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A stand-in SMS gateway on a free port, answering each request with `status` (or never, when null). */
let gateway: { server: HttpServer; url: string; received: Received[]; status: number | null };
let server: TestServer;
/**
 * Holds the app servers of the current case for afterEach to close. The server variable can't
 * serve for that, as it still points to an earlier case's server when a case starts none.
 */
const started: TestServer[] = [];

beforeEach(async () => {
  const received: Received[] = [];
  const http = createServer((request, response) => {
    let body = '';
    // Decoding on the stream keeps a Chinese character whole when its bytes are split between two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      // The status is read as each request ends, so a case can go from 500 to 200 between two
      // tries. With null the request is still recorded but its response stays open.
      if (gateway.status !== null) response.writeHead(gateway.status).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  gateway = { server: http, url: `http://127.0.0.1:${port}/sms/send`, received, status: 200 };
});

afterEach(async () => {
  // splice(0) empties the list while returning its contents, so no server is closed again after
  // the next case.
  await Promise.all(started.splice(0).map((each) => each.close()));
  // close waits for open connections, and the request left unanswered in the timeout case could
  // otherwise hold it up.
  gateway.server.closeAllConnections();
  // One case has already closed the gateway. The error close then reports goes to resolve as a
  // plain value, so the cleanup still succeeds.
  await new Promise((resolve) => gateway.server.close(resolve));
});

async function startWith(env: NodeJS.ProcessEnv, logger: object | false = false): Promise<void> {
  server = await startTestServer({ SMS_DRIVER: 'webhook', SMS_WEBHOOK_URL: gateway.url, ...env }, { logger });
  started.push(server);
}

const sendCode = async () => (await server.call('account/sendCode', { telphone: PHONE })).body;
const codes = () => server.db.selectFrom('sms_codes').selectAll().execute();

describe('webhook SMS driver', () => {
  it('POSTs the phone and text as JSON with the bearer token, keeping nothing in the outbox', async () => {
    await startWith({ SMS_WEBHOOK_TOKEN: 'gateway-key' });
    expect(await sendCode()).toEqual({ code: 1, message: '验证码已发送' });

    expect(gateway.received).toEqual([
      expect.objectContaining({ method: 'POST', url: '/sms/send', body: expect.any(String) }),
    ]);
    const [request] = gateway.received;
    expect(request?.headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer gateway-key' });
    const body = JSON.parse(request?.body ?? '');
    expect(body).toEqual({ phone: PHONE, text: expect.stringMatching(/^【禾岭通】您的验证码是\d{6}，5分钟内有效，请勿告诉他人。$/) });
    expect(await outbox(server)).toEqual([]);

    // The code is taken from the text the gateway received, so registering with it proves that the
    // code sent is the one the server accepts.
    const code = body.text.match(/\d{6}/)[0];
    const registered = await server.call('account/register', {
      type: '1', realName: '陈丽', idcard: '11010519491231002X', nickName: '小丽', password: 'pine-mist-41',
      password1: 'pine-mist-41', telphone: PHONE, location: '禾岭县杉溪镇', code,
    });
    expect(registered.body).toEqual({ code: 1, message: '注册成功' });
  });

  it('sends no authorization header without a token', async () => {
    await startWith({});
    await sendCode();
    expect(gateway.received[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['answers 500', 500],
    ['answers 401', 401],
  ])('refuses when the gateway %s, leaving no code and no wait before the next try', async (_case, status) => {
    const log = capturedLog();
    await startWith({}, log.logger);
    gateway.status = status;
    expect(await sendCode()).toEqual({ code: 0, message: '短信发送失败，请稍后再试' });
    expect(await codes()).toEqual([]);
    // The logged phone keeps its first three and last four digits: 13800000001 becomes
    // 138****0001.
    expect(log.lines).toContainEqual(expect.objectContaining({ msg: '短信发送失败', phone: '138****0001', reason: `短信网关答复 HTTP ${status}` }));
    const text = JSON.parse(gateway.received[0]?.body ?? '{}').text as string;
    // The code is looked up in the request itself, so the log is searched for the very digits that
    // were sent.
    expect(log.text()).not.toContain(text.match(/\d{6}/)?.[0]);

    gateway.status = 200;
    // The clock isn't advanced between the tries, so this success shows that the failed one
    // started no waiting time.
    expect(await sendCode()).toEqual({ code: 1, message: '验证码已发送' });
    expect(await codes()).toHaveLength(1);
  });

  it('refuses when the gateway cannot be reached', async () => {
    // Closing the gateway first leaves its URL pointing to a port where nothing listens.
    await new Promise((resolve) => gateway.server.close(resolve));
    await startWith({});
    expect(await sendCode()).toEqual({ code: 0, message: '短信发送失败，请稍后再试' });
    expect(await codes()).toEqual([]);
  });

  it('answers a registration code request for a registered phone as for a new one when the gateway fails', async () => {
    await startWith({});
    const user = await makeUser(server);
    gateway.status = 500;
    // A new and a registered phone must get equal replies in both rounds, so the reply doesn't
    // tell which numbers have an account.
    for (const telphone of [PHONE, user.phone]) {
      expect((await server.call('account/sendCode', { telphone })).body).toEqual({ code: 0, message: '短信发送失败，请稍后再试' });
    }
    gateway.status = 200;
    for (const telphone of [PHONE, user.phone]) {
      expect((await server.call('account/sendCode', { telphone })).body).toEqual({ code: 1, message: '验证码已发送' });
    }
    // Two phones in two rounds make 4 requests, so the registered phone's text is sent as well,
    // not just reported as sent.
    expect(gateway.received).toHaveLength(4);
  });

  it('answers a recovery code request alike even when the gateway fails', async () => {
    await startWith({});
    const user = await makeUser(server);
    gateway.status = 500;
    const reply = await server.call('account/passwordByidcard', { type: '3', telphone: user.phone });
    expect(reply.body).toEqual({ code: 1, message: '验证码已发送' });
    // The recorded request shows that sending was tried and failed, though the reply reads as a
    // success; no code is kept.
    expect(gateway.received).toHaveLength(1);
    expect(await codes()).toEqual([]);
  });

  it('gives up on a gateway that does not answer in time', async () => {
    gateway.status = null;
    // The 50 ms limit runs in real time and keeps the case short. Any error counts as giving up.
    const sender = webhookSender({ url: gateway.url, token: null, timeoutMs: 50 });
    await expect(sender.send({ phone: PHONE, text: 'x' })).rejects.toThrow();
  });
});
