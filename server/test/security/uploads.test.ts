/*
 * Exercises picture uploads from request to disk: which are refused and what they leave behind,
 * the hourly and simultaneous limits, connections that stall, and the sweep that deletes pictures
 * no row names. Each test starts a server with the settings it needs and puts it in the shared
 * `server` variable, which the helpers read and the `afterEach` hook closes. Most requests are
 * injected without a network; the tests about connections listen on a local port and use real
 * sockets. Limits by the hour follow the server's test clock, while the body and header timeouts
 * pass in real time.
 */
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo, Socket } from 'node:net';
import { mkdir, readdir, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startPictureSweep, sweepClaim, sweepPictures } from '../../src/files/sweep';
import { RECEIVING_LIMITS } from '../../src/files/upload-routes';
import { drawn, multipartBody, uploadForm, uploadUrl, type FormPart } from '../files/form';
import { DAY } from '../helpers/clock';
import { startTestServer, type TestServer } from '../helpers/server';
import { makeTeam } from '../helpers/teams';
import { publish, signIn, type Reader } from '../news/support';

const TOO_FREQUENT = { code: 0, message: '请求过于频繁，请稍后再试' };
const ENDED = { code: 0, message: '登录已失效，请重新登录' };
const NO_PICTURE = { code: 0, message: '请选择图片' };
const STORED = { code: 1, message: '上传成功', object: expect.any(String) };

let server: TestServer;
afterEach(() => server.close());

/**
 * A refusal also comes back with HTTP status 200; the `code` in the body tells it from success.
 * That is why the status is asserted here for every outcome and the callers compare the body.
 */
async function upload(url: string, remoteAddress?: string, given?: ReturnType<typeof multipartBody>) {
  const form = given ?? uploadForm(await drawn(40, 30).jpeg().toBuffer());
  const response = await server.web.inject({ method: 'POST', url, remoteAddress, ...form });
  expect(response.statusCode).toBe(200);
  return response.json() as { code: number; message: string; object?: string };
}

/**
 * Pictures lie in subfolders, hence the recursive listing. The pattern leaves out the folders
 * themselves and unfinished files ending in `.partial`.
 */
const storedFiles = async () => (await readdir(server.settings.pictureDir, { recursive: true })).filter((name) => /\.(jpg|png|webp)$/.test(name));

describe('uploads need a live token', () => {
  it.each([
    ['no token', '/upload/file'],
    ['a token of the wrong shape', '/upload/file?token=x'],
    ['a token never issued', `/upload/file?token=${'A'.repeat(43)}`],
  ])('refuses an upload with %s and stores nothing', async (_kind, url) => {
    server = await startTestServer();
    expect(await upload(url)).toEqual(ENDED);
    expect(await storedFiles()).toEqual([]);
  });

  // a phone still sending its picture when the server answers and closes sees a broken connection, not the reason
  it.each([
    ['a refused token', (): string => '/upload/file?token=x', ENDED, {}],
    ['no token at all', (): string => '/upload/file', ENDED, {}],
    ['the hourly limit', async (): Promise<string> => {
      // The one upload allowed is spent here, so the same URL is over the limit when the test
      // sends it again. Its file is the one the last expectation counts.
      const url = await uploadUrl(server);
      expect((await upload(url)).code).toBe(1);
      return url;
    }, TOO_FREQUENT, { UPLOADS_PER_HOUR: '1' }],
  ] as const)('lets a photo-sized upload refused for %s arrive, so its sender reads the answer', async (_kind, urlOf, answer, env) => {
    server = await startTestServer(env);
    const url = await urlOf();
    await server.web.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.web.server.address() as AddressInfo;
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(3 * 1024 * 1024).fill(7)], { type: 'image/jpeg' }), 'a.jpg');
    form.append('guid', '1');
    // `Request` serialises the form and picks the boundary, so the body and the content type have
    // to come from the same object.
    const body = new Request('http://x/', { method: 'POST', body: form });
    const bytes = Buffer.from(await body.arrayBuffer());
    // The client asks to keep the connection, so a `close` in the reply could come only from the
    // server's decision.
    const agent = new Agent({ keepAlive: true });
    const reply = await new Promise<{ connection: string | undefined; json: unknown }>((resolve, reject) => {
      const sent = httpRequest({ port, host: '127.0.0.1', path: url, method: 'POST', agent, headers: {
        'content-type': body.headers.get('content-type')!, 'content-length': bytes.length,
      } }, (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ connection: response.headers.connection, json: JSON.parse(text) }));
      });
      // A server that cut the connection during sending would surface here as an error and fail
      // the test.
      sent.on('error', reject);
      sent.end(bytes);
    });
    // a connection kept open by the client would hold up the server's close
    agent.destroy();
    expect(reply.json).toEqual(answer);
    // the whole body was received, so the connection goes on rather than being cut under the sender
    expect(reply.connection).toBe('keep-alive');
    expect(await storedFiles()).toHaveLength(answer === TOO_FREQUENT ? 1 : 0);
  });

  describe('a token in the form', () => {
    const picture = async (): Promise<FormPart> => ({ name: 'image', filename: 'a.jpg', type: 'image/jpeg', data: await drawn(40, 30).jpeg().toBuffer() });
    const token = (value: string): FormPart => ({ name: 'token', value });
    const NEVER_ISSUED = 'A'.repeat(43);

    // A token in the query decides alone, whatever the form says. Without one, the form's token
    // counts if it arrives ahead of the picture; one that comes after it is too late. `live` in
    // the second column is a marker, replaced by the real token once the user exists.
    it.each([
      ['a live token ahead of the picture', '', (live: string, image: FormPart) => [token(live), image], STORED],
      ['a refused token ahead of the picture', '', (_live: string, image: FormPart) => [token(NEVER_ISSUED), image], ENDED],
      ['a live token after the picture', '', (live: string, image: FormPart) => [image, token(live)], ENDED],
      ['a live token and no picture', '', (live: string) => [token(live)], NO_PICTURE],
      ['a live token behind a refused one in the query', `?token=${NEVER_ISSUED}`, (live: string, image: FormPart) => [token(live), image], ENDED],
      ['a refused token behind a live one in the query', 'live', (_live: string, image: FormPart) => [token(NEVER_ISSUED), image], STORED],
    ] as const)('with %s', async (_kind, query, parts, answer) => {
      server = await startTestServer();
      const user = await signIn(server);
      const form = multipartBody(parts(user.token, await picture()));
      const reply = await upload(`/upload/file${query === 'live' ? `?token=${user.token}` : query}`, undefined, form);
      expect(reply).toEqual(answer);
      expect(await storedFiles()).toHaveLength(answer === STORED ? 1 : 0);
    });
  });

  describe('a refusal known before the picture', () => {
    const boundary = 'b0undary';
    // The last two characters must leave as two single bytes. Encoded as UTF-8 they would be four
    // and the announced length would no longer match, so `head` is measured and written as latin1.
    const fileHead = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8`;
    const tokenField = (token: string) => `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`;
    const rest = Buffer.concat([Buffer.alloc(3 * 1024 * 1024, 7), Buffer.from(`\r\n--${boundary}--\r\n`)]);

    it.each([
      ['a refused token in the query', () => ({ url: '/upload/file?token=x', head: fileHead }), ENDED, {}],
      ['a refused token field ahead of the picture', () => ({ url: '/upload/file', head: tokenField('A'.repeat(43)) + fileHead }), ENDED, {}],
      ['the hourly limit, for the user of a token field', async () => {
        const user = await signIn(server);
        expect((await upload(`/upload/file?token=${user.token}`)).code).toBe(1);
        return { url: '/upload/file', head: tokenField(user.token) + fileHead };
      }, TOO_FREQUENT, { UPLOADS_PER_HOUR: '1' }],
    ] as const)('is answered for %s before the picture is sent, and the connection then takes the rest', async (_kind, start, answer, env) => {
      server = await startTestServer(env);
      const { url, head } = await start();
      // Taken after `start()`, because the hourly-limit case stores a picture of its own there.
      const stored = await storedFiles();
      await server.web.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.web.server.address() as AddressInfo;
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const sending = httpRequest({ port, host: '127.0.0.1', path: url, method: 'POST', agent, headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`, 'content-length': Buffer.byteLength(head, 'latin1') + rest.length,
      } });
      const answered = new Promise<unknown>((resolve, reject) => {
        sending.on('response', (response) => {
          let text = '';
          response.on('data', (chunk) => (text += chunk));
          response.on('end', () => resolve(JSON.parse(text)));
        });
        sending.on('error', reject);
      });
      // The announced length covers `rest` too, so the server knows that over 3 MiB are still to
      // come and has to answer from the head alone.
      sending.write(Buffer.from(head, 'latin1'));
      // the rest of the picture waits for the answer
      expect(await answered).toEqual(answer);
      await new Promise<void>((resolve) => sending.end(rest, resolve));
      // the same connection serves the next request once the rest has been received and dropped
      const next = await new Promise<{ reused: boolean; status: number | undefined }>((resolve, reject) => {
        // `reusedSocket` tells that the kept connection was used. The 404 shows that the server
        // read this as a new request, not as leftovers of the picture.
        const asked = httpRequest({ port, host: '127.0.0.1', path: '/files/none.jpg', agent }, (response) => {
          response.resume();
          response.on('end', () => resolve({ reused: asked.reusedSocket, status: response.statusCode }));
        });
        asked.on('error', reject);
        asked.end();
      });
      agent.destroy();
      expect(next).toEqual({ reused: true, status: 404 });
      expect(await storedFiles()).toEqual(stored);
    });
  });

  it('closes the connection after a refusal whose body is larger than an upload may be, rather than receive it', async () => {
    server = await startTestServer({ UPLOAD_MAX_BYTES: '1000' });
    // The picture has to come out larger than the 1000 bytes allowed, which its dimensions and
    // quality are there to ensure; a smaller one would not reach the case under test.
    const response = await server.web.inject({ method: 'POST', url: '/upload/file', ...uploadForm(await drawn(400, 300).jpeg({ quality: 100 }).toBuffer()) });
    expect(response.json()).toEqual(ENDED);
    expect(response.headers.connection).toBe('close');
  });

  it('refuses the token of a user who has logged out', async () => {
    server = await startTestServer();
    const user = await signIn(server);
    expect((await upload(`/upload/file?token=${user.token}`)).code).toBe(1);
    await user.call('account/loginOut');
    expect(await upload(`/upload/file?token=${user.token}`)).toEqual(ENDED);
  });
});

describe('upload limits', () => {
  it('holds each user to UPLOADS_PER_HOUR, an hour at a time, without holding back another user', async () => {
    server = await startTestServer({ UPLOADS_PER_HOUR: '2' });
    const url = await uploadUrl(server);
    expect((await upload(url)).code).toBe(1);
    expect((await upload(url)).code).toBe(1);
    expect(await upload(url)).toEqual(TOO_FREQUENT);
    const neighbour = await signIn(server);
    expect((await upload(`/upload/file?token=${neighbour.token}`)).code).toBe(1);
    server.clock.advance(60 * 60_000);
    expect((await upload(url)).code).toBe(1);
  });

  it('holds each client address to UPLOADS_PER_HOUR_PER_ADDRESS, whichever users it signs in', async () => {
    server = await startTestServer({ UPLOADS_PER_HOUR_PER_ADDRESS: '2' });
    const users = await Promise.all([signIn(server), signIn(server), signIn(server)]);
    const replies = [];
    // The uploads go one after another so that the third is the refused one. Each user sends a
    // single picture here, which leaves the address as the reason.
    for (const user of users) replies.push((await upload(`/upload/file?token=${user.token}`, '10.0.0.7')).code);
    expect(replies).toEqual([1, 1, 0]);
    expect((await upload(`/upload/file?token=${users[2]!.token}`, '10.0.0.8')).code).toBe(1);
  });
});

describe('stalled requests', () => {
  /** Sends the start of an upload and then nothing; gives what the server wrote before it closed the connection. */
  async function stall(port: number, head: string): Promise<string> {
    // Waits for the close, not for the first data, so a server that answered but kept the
    // connection would run the test into its time limit.
    return new Promise((resolve, reject) => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(received));
      socket.write(head);
    });
  }

  it.each([
    ['a body that stops arriving', 'web'],
    ['headers that never end', 'web'],
    ['headers that never end', 'api'],
  ] as const)('cuts off %s on the %s listener at the timeout', async (kind, listener) => {
    server = await startTestServer({ BODY_TIMEOUT_MS: '1000', HEADER_TIMEOUT_MS: '500' });
    const app = listener === 'web' ? server.web : server.api;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const url = await uploadUrl(server);
    // The first head promises 9,000,000 bytes and sends five of them. The second breaks off inside
    // a header, before the blank line that ends the headers, so there is no complete request to
    // route.
    const head = kind === 'a body that stops arriving'
      ? `POST ${url} HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=x\r\nContent-Length: 9000000\r\n\r\n--x\r\n`
      : 'GET / HTTP/1.1\r\nHost: localhost\r\nX-Slow: ';
    expect(await stall(port, head)).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('uploads being received at once', { timeout: 20_000 }, () => {
  const { perUser, perAddress } = RECEIVING_LIMITS;

  /** Starts an upload whose picture never finishes arriving, and waits until the server has admitted it. */
  async function stalledUpload(port: number, user: Reader) {
    const admitted = await uploadsCounted(user);
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // A socket without an `error` listener would throw on a reset. Nothing is lost by ignoring
      // it, as `close` follows and resolves the promise.
      socket.on('error', () => {});
      socket.on('close', () => resolve(received));
    });
    socket.write(
      `POST /upload/file?token=${user.token} HTTP/1.1\r\nHost: localhost\r\nContent-Type: multipart/form-data; boundary=x\r\n` +
        'Content-Length: 9000000\r\n\r\n--x\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n' +
        `Content-Type: image/jpeg\r\n\r\n${'\xff'.repeat(4096)}`,
    );
    // The hourly count rises when an upload is admitted, so one more than before means the place
    // is taken. Without this wait the next step could overtake the admission.
    await vi.waitFor(async () => expect(await uploadsCounted(user)).toBe(admitted + 1));
    // `closed` is wrapped in an object because a promise returned bare from an async function
    // would be awaited, and callers would block until the connection ended.
    return { socket, closed };
  }

  const uploadsCounted = (user: Reader) => server.web.counters.count(`upload-user:${user.user.id}`, 60 * 60_000);
  // Sent from the address the stalled sockets also come from, so both count toward the same
  // address limit.
  const uploadAs = (user: Reader) => upload(`/upload/file?token=${user.token}`, '127.0.0.1');

  async function listening(env: { BODY_TIMEOUT_MS: string }) {
    server = await startTestServer({ HEADER_TIMEOUT_MS: '500', ...env });
    await server.web.listen({ port: 0, host: '127.0.0.1' });
    return (server.web.server.address() as AddressInfo).port;
  }

  // The long timeout in the first case keeps it from freeing the place before the sender does. The
  // second leaves 2.5 seconds, in which the stalled uploads must be set up and the refusal checked
  // before the cut-off. A sender that hangs up has received nothing, hence the empty match.
  it.each([
    ['the sender hangs up', '20000', (stalled: { socket: Socket }) => void stalled.socket.destroy(), /^$/],
    ['the body timeout cuts it off', '2500', () => {}, /^HTTP\/1\.1 408/],
  ])('refuses a user\'s upload past the ones being received, at once, and frees the place when %s', async (_kind, timeout, end, answer) => {
    const port = await listening({ BODY_TIMEOUT_MS: timeout });
    const [user, neighbour] = [await signIn(server), await signIn(server)];
    const stalled = [];
    for (let n = 0; n < perUser; n += 1) stalled.push(await stalledUpload(port, user));
    expect(await uploadAs(user)).toEqual(TOO_FREQUENT);
    // the refused one was refused before it counted
    expect(await uploadsCounted(user)).toBe(perUser);
    // Same address, other user: the refusal above was therefore about the user. This works only
    // while `perAddress` is larger than `perUser`.
    expect((await uploadAs(neighbour)).code).toBe(1);

    end(stalled[0]!);
    expect(await stalled[0]!.closed).toMatch(answer);
    // The server notices the end of the connection a moment later, so the upload is retried. Tries
    // refused meanwhile do not count toward the hourly limit.
    await vi.waitFor(async () => expect((await uploadAs(user)).code).toBe(1));
    for (const { socket } of stalled) socket.destroy();
  });

  it('refuses an address\'s upload past the ones being received, whichever users send them', async () => {
    const port = await listening({ BODY_TIMEOUT_MS: '20000' });
    const stalled = [];
    for (let n = 0; n < perAddress; n += 1) stalled.push(await stalledUpload(port, await signIn(server)));
    const latecomer = await signIn(server);
    expect(await uploadAs(latecomer)).toEqual(TOO_FREQUENT);
    expect((await upload(`/upload/file?token=${latecomer.token}`, '127.0.0.2')).code).toBe(1);
    stalled[0]!.socket.destroy();
    await vi.waitFor(async () => expect((await uploadAs(latecomer)).code).toBe(1));
    for (const { socket } of stalled) socket.destroy();
  });

  it('frees the place of an upload refused after admission, and of one stored', async () => {
    server = await startTestServer({ UPLOADS_PER_HOUR: String(perUser) });
    const user = await signIn(server);
    for (let n = 0; n < perUser; n += 1) expect((await uploadAs(user)).code).toBe(1);
    // refused by the hourly count, each after taking and then freeing its place
    for (let n = 0; n < perUser + 1; n += 1) expect(await uploadAs(user)).toEqual(TOO_FREQUENT);
    // Both refusals give the same reply, so the loop above cannot tell the hourly limit from a
    // leaked place. Once the hour has passed only a leaked place could still refuse, and perUser +
    // 1 leaks would have used them all up.
    server.clock.advance(60 * 60_000);
    expect((await uploadAs(user)).code).toBe(1);
  });
});

describe('the sweep of unreferenced pictures', () => {
  const HOUR = 60 * 60_000;

  /** A stored picture whose file was last written `age` before the server's clock. */
  async function pictureAged(age: number): Promise<string> {
    const stored = await server.web.pictures.store(await drawn(20, 20).png().toBuffer());
    // The server runs on a test clock, so the file's time has to be set against it; the time the
    // disk gave need bear no relation to it.
    const when = new Date(server.clock.now() - age);
    await utimes(path.join(server.settings.pictureDir, stored), when, when);
    return stored;
  }

  // Stored names use `/`, while the directory listing uses the platform's separator.
  const exists = async (stored: string) => (await storedFiles()).includes(stored.split('/').join(path.sep));

  it('deletes a picture no row names 24 hours after its upload, and keeps a younger one', async () => {
    server = await startTestServer();
    // One millisecond past the day is enough to be deleted; the other picture is 23 hours old and
    // stays.
    const old = await pictureAged(DAY + 1);
    const young = await pictureAged(DAY - HOUR);
    expect(await sweepPictures(server.db, server.settings.pictureDir, server.clock.now())).toBe(1);
    expect(await exists(old)).toBe(false);
    expect(await exists(young)).toBe(true);
  });

  it.each([
    ['an avatar', async (picture: string) => {
      const user = await signIn(server);
      await server.db.updateTable('users').set({ head_url: picture }).where('id', '=', user.user.id).execute();
    }],
    ['a team logo', async (picture: string) => {
      const team = await makeTeam(server);
      await server.db.updateTable('teams').set({ logo_url: picture }).where('id', '=', team.id).execute();
    }],
    ['the picture of an item, deleted or not', async (picture: string) => {
      const by = await signIn(server);
      const id = await publish(server, { by, tuUrl1: picture });
      // The row stays when an item is deleted, only marked with a time, and its picture counts as
      // referenced as long as the row is there.
      await server.db.updateTable('news').set({ deleted_at: server.clock.now() }).where('id', '=', id).execute();
    }],
    ['the picture of a leave request', async (picture: string) => {
      const team = await makeTeam(server);
      const user = await signIn(server);
      await sql`insert into leave_requests (team_id, user_id, first_day, last_day, reason, image_url, status, created_at)
        values (${team.id}, ${user.user.id}, '2025-03-04', '2025-03-04', '看病', ${picture}, 1, ${server.clock.now()})`.execute(server.db);
    }],
  ])('never deletes %s', async (_kind, reference) => {
    server = await startTestServer();
    // Both are far past the age limit, so the reference alone decides, and the expected count of 1
    // is `swept`.
    const kept = await pictureAged(30 * DAY);
    const swept = await pictureAged(30 * DAY);
    await reference(kept);
    expect(await sweepPictures(server.db, server.settings.pictureDir, server.clock.now())).toBe(1);
    expect(await exists(kept)).toBe(true);
    expect(await exists(swept)).toBe(false);
  });

  it('passes over a referencing table that does not exist, and removes old partial writes only', async () => {
    server = await startTestServer();
    await server.db.schema.dropTable('leave_requests').execute();
    const folder = path.join(server.settings.pictureDir, '2025', '03');
    await mkdir(folder, { recursive: true });
    // The name follows the pattern the sweep takes for an abandoned write: a dot, 32 hex digits,
    // the extension and `.partial`.
    const partial = path.join(folder, `.${'ab'.repeat(16)}.jpg.partial`);
    const foreign = path.join(folder, 'notes.txt');
    for (const file of [partial, foreign]) {
      await writeFile(file, 'x');
      const when = new Date(server.clock.now() - 2 * DAY);
      await utimes(file, when, when);
    }
    const old = await pictureAged(2 * DAY);
    // The two are the partial file and `old`. `notes.txt` is just as old but has neither kind of
    // name, so it stays.
    expect(await sweepPictures(server.db, server.settings.pictureDir, server.clock.now())).toBe(2);
    expect(await exists(old)).toBe(false);
    expect(await readdir(folder)).toEqual(['notes.txt']);
  });

  it('runs when the server starts its jobs', async () => {
    server = await startTestServer();
    const old = await pictureAged(2 * DAY);
    const young = await pictureAged(HOUR);
    server.startJobs();
    await vi.waitFor(async () => expect(await exists(old)).toBe(false));
    expect(await exists(young)).toBe(true);
  });

  it('is done by one of several servers sharing the database and the folder', async () => {
    server = await startTestServer();
    const old = await pictureAged(2 * DAY);
    const logged: string[] = [];
    // Two sweeps stand for two servers: each has its own claim, made from the same counters, so
    // whichever claims first does the work. The interval of a day keeps either from running again
    // during the test.
    const sweeps = [1, 2].map(() =>
      startPictureSweep(server.db, server.settings.pictureDir, server.clock.now, (m) => logged.push(m), DAY, sweepClaim(server.api.counters)));
    // The expectations follow directly, so `stop` has to wait for a sweep that is already running.
    await Promise.all(sweeps.map((job) => job.stop()));
    expect(await exists(old)).toBe(false);
    expect(logged).toEqual(['已删除 1 张无人引用的图片']);
  });
});
