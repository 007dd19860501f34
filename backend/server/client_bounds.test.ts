// Smaller bounds on what one client may do: malformed e-mail addresses, analytics rows from one
// address, pictures waiting to be drawn, stored files served as they are, and slow or idle sockets.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateVelmora } from '../seed/generate';
import { startBackend, type RunningBackend } from './index';
import { createStorage } from './storage';
import { requestFrom } from './test_support';

/**
 * One backend serves the address and analytics tests, so the rows they write add up; the counts
 * below rely on the tests running one after another.
 */
let be: RunningBackend;

beforeAll(async () => {
  be = await startBackend({});
});
afterAll(async () => {
  // If starting failed there is nothing to stop, and the optional call keeps a second error from
  // covering the first.
  await be?.stop();
});

/**
 * Sends the body exactly as given, so malformed escapes and raw bytes reach the server unchanged.
 * The answer is always parsed as JSON, so this suits only endpoints that reply with a JSON body.
 */
async function post(path: string, body: string | Buffer, token?: string) {
  const res = await fetch(`${be.url}${path}`, {
    method: path === '/auth/v1/user' ? 'PUT' : 'POST',
    headers: { apikey: be.publishableKey, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : new Uint8Array(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function guestToken(): Promise<string> {
  return ((await post('/auth/v1/signup', '{}')).body as { access_token: string }).access_token;
}

describe('e-mail addresses that cannot be stored as they came', () => {
  const users = async () => ((await be.query('select count(*)::int as n from auth.users')) as Array<{ n: number }>)[0]!.n;

  it.each([
    ['a lone high surrogate', '/auth/v1/otp', '{"email":"ab\\ud800@velmora.example"}'],
    ['a lone low surrogate', '/auth/v1/otp', '{"email":"ab\\udc00@velmora.example"}'],
    ['a pair in the wrong order', '/auth/v1/otp', '{"email":"ab\\udc00\\ud800@velmora.example"}'],
    ['undecodable bytes', '/auth/v1/otp', Buffer.concat([Buffer.from('{"email":"ab'), Buffer.from([0xff, 0xfe]), Buffer.from('@velmora.example"}')])],
    ['a lone surrogate in a code check', '/auth/v1/verify', '{"type":"email","email":"ab\\ud800@velmora.example","token":"123456"}'],
  ])('refuses %s with 400 and creates no user', async (_name, path, body) => {
    // Comparing with the count from before catches a user created ahead of the refusal, whatever
    // users the seed already holds.
    const before = await users();
    const r = await post(path, body);
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: 'validation_failed' });
    expect(await users()).toBe(before);
  });

  it('refuses an e-mail change to such an address, leaving no change pending', async () => {
    const token = await guestToken();
    const r = await post('/auth/v1/user', '{"email":"cd\\ud801@velmora.example"}', token);
    expect(r.status).toBe(400);
    // Matching on the prefix finds a pending change even if the bad character had been replaced or
    // dropped on the way in.
    expect(await be.query(`select count(*)::int as n from auth.users where email_change is not null and email_change like 'cd%'`)).toEqual([{ n: 0 }]);
  });

  it('keeps two addresses apart that differ in a character beyond the basic plane', async () => {
    expect((await post('/auth/v1/otp', JSON.stringify({ email: 'x\u{1F3DB}@velmora.example' }))).status).toBe(200);
    expect((await post('/auth/v1/otp', JSON.stringify({ email: 'x\u{1F3DC}@velmora.example' }))).status).toBe(200);
    expect(await be.query(`select count(*)::int as n from auth.users where email like 'x%@velmora.example'`)).toEqual([{ n: 2 }]);
  });
});

describe('analytics rows from one client address', () => {
  const batch = (n: number) => Array.from({ length: n }, (_, i) => ({ event: 'screen_view', props: { screen: 'map', i } }));

  it('takes at most 2000 rows in ten minutes from one address, whatever the guests, and more from another', async () => {
    const statuses: number[] = [];
    // Seven guests with three batches of 100 make 2100 rows. The first six guests each get all 300
    // of theirs through, so the refusal of the seventh guest's third batch cannot come from a
    // limit per guest.
    for (let g = 0; g < 7; g++) {
      const token = await guestToken();
      for (let b = 0; b < 3; b++) {
        // Each request is awaited before the next, so the statuses are in sending order and the
        // one refusal must be the last.
        statuses.push((await requestFrom(be, '127.0.0.21', 'POST', '/rest/v1/app_events', batch(100), { authorization: `Bearer ${token}`, prefer: 'return=minimal' })).status);
      }
    }
    expect(statuses).toEqual([...Array<number>(20).fill(201), 429]);
    const other = await requestFrom(be, '127.0.0.22', 'POST', '/rest/v1/app_events', batch(10), { authorization: `Bearer ${await guestToken()}`, prefer: 'return=minimal' });
    expect(other.status).toBe(201);
    // The 2000 accepted rows and the 10 from the other address: the refused batch left nothing
    // behind, not even a part.
    expect(await be.query(`select count(*)::int as n from public.app_events`)).toEqual([{ n: 2010 }]);
  });
});

describe('pictures waiting to be drawn', () => {
  // The keys serve as the picture paths. Each test below takes different ones, so none asks for a
  // picture that another has already had drawn.
  const photos = [...generateVelmora().photos.keys()];

  it('draws a thumbnail before the full-size pictures asked for earlier by other clients', async () => {
    const storage = createStorage(null);
    try {
      const done: string[] = [];
      // Nothing is awaited between the calls, so all the requests are made before any result is
      // handled. The done list then records the order in which they finish.
      const asks = photos.slice(0, 6).map((p, i) => storage.read(p, undefined, `client-${i}`).then(() => done.push(`full ${i}`)));
      asks.push(storage.read(photos[10]!, 320, 'phone').then(() => done.push('thumbnail')));
      // indexOf gives -1 for a missing entry, which would also pass the check below; waiting for
      // every request ensures that the thumbnail is in the list.
      await Promise.all(asks);
      // At most the one picture already being drawn comes before it.
      expect(done.indexOf('thumbnail')).toBeLessThanOrEqual(1);
    } finally {
      await storage.close();
    }
  });

  it('lets one client have only so many pictures waiting, refusing more with 429, while others are served', async () => {
    const storage = createStorage(null, { maxWaitingPerClient: 3 });
    try {
      // Four requests meet a bound of 3. A rejection is turned into its status, so one refusal
      // does not make Promise.all fail, and an error without a status shows up as 0.
      const greedy = photos.slice(20, 24).map((p) => storage.read(p, undefined, 'greedy').then(() => 200, (e: { status?: number }) => e.status ?? 0));
      const other = storage.read(photos[40]!, 320, 'someone else').then(() => 200);
      // Promise.all keeps the order of asking, not of finishing, so the 429 belongs to the greedy
      // client's fourth request.
      expect(await Promise.all([...greedy, other])).toEqual([200, 200, 200, 429, 200]);
    } finally {
      await storage.close();
    }
  });

  it('lets clients asking for full-size pictures take turns', async () => {
    const storage = createStorage(null);
    try {
      const done: string[] = [];
      // One client asks for five at once, then another client for one.
      const asks = photos.slice(50, 55).map((p, i) => storage.read(p, undefined, 'many').then(() => done.push(`many ${i}`)));
      // Asked for last, this picture would finish at index 5 if requests were drawn strictly in
      // order of arrival.
      asks.push(storage.read(photos[60]!, undefined, 'one').then(() => done.push('one')));
      await Promise.all(asks);
      // The second client's picture is drawn after at most two of the first client's.
      expect(done.indexOf('one')).toBeLessThanOrEqual(2);
    } finally {
      await storage.close();
    }
  });
});

describe('stored files', () => {
  let dataDir: string;
  let stored: RunningBackend;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'wayfold-stored-'));
    await mkdir(join(dataDir, 'storage', 'places'), { recursive: true });
    // Opened directly as a document, an SVG can run its script, which is why the headers checked
    // below matter for this type.
    await writeFile(join(dataDir, 'storage', 'places', 'drawing.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    stored = await startBackend({ dataDir });
  });
  afterAll(async () => {
    await stored?.stop();
    // The directory goes only after the backend has stopped, so it is not removed while still
    // being served from.
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['a stored SVG', '/storage/v1/object/public/places/drawing.svg', 'image/svg+xml'],
    ['a seed picture', '/storage/v1/object/public/places/2/1.png', 'image/png'],
    ['a resized seed picture', '/storage/v1/render/image/public/places/2/1.png?width=320', 'image/png'],
  ])('serves %s in a sandbox, so that it can run no script on this origin', async (_name, path, type) => {
    const res = await fetch(`${stored.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // Splitting the policy at its semicolons lets the check accept the directives in any order and
    // beside others. A missing header gives undefined, which fails.
    expect(res.headers.get('content-security-policy')?.split(';').map((d) => d.trim())).toEqual(expect.arrayContaining(['sandbox', "default-src 'none'"]));
  });
});

describe('sockets', () => {
  let timed: RunningBackend;

  beforeAll(async () => {
    // Limits of a few hundred milliseconds let each test see its socket closed quickly.
    timed = await startBackend({ socketTimeouts: { keepAliveMs: 200, headersMs: 300, requestMs: 600, idleMs: 400 } });
  });
  afterAll(async () => {
    await timed?.stop();
  });

  /** Opens a connection, lets `act` write on it, and settles once the server has closed it. */
  function closedByServer(act: (s: Socket) => void): Promise<{ received: string }> {
    // If the server never closes the connection, the promise stays pending and the test fails by
    // its time limit.
    return new Promise((resolve, reject) => {
      const s = connect({ host: '127.0.0.1', port: timed.port });
      let received = '';
      s.on('data', (c: Buffer) => (received += c.toString()));
      // A reset by the server also counts as closing. Without a listener Node would throw the
      // error; with one, the close event still follows and settles the promise.
      s.on('error', () => undefined);
      s.on('close', () => resolve({ received }));
      s.on('connect', () => {
        try {
          // An exception thrown inside an event handler would not reach the promise by itself, so
          // it is passed on as a rejection.
          act(s);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
  }

  it.each([
    ['a connection that sends nothing', () => undefined],
    ['headers that never end', (s: Socket) => s.write('GET /auth/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
  ])('closes %s', async (_name, act) => {
    // There is nothing to compare: that the promise settles at all is the proof. The second case
    // lacks the blank line that ends HTTP headers.
    await closedByServer(act);
  });

  it('closes a connection whose body comes too slowly, before it is all sent', async () => {
    let sent = 0;
    let timer: ReturnType<typeof setInterval> | undefined;
    await closedByServer((s) => {
      s.write(`POST /auth/v1/signup HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${timed.publishableKey}\r\ncontent-type: application/json\r\ncontent-length: 2000\r\n\r\n`);
      // One byte every 20 ms would need 40 seconds for the declared 2000, far beyond the 600 ms
      // request limit. The steady bytes also keep the socket from being idle for 400 ms, so an
      // idle limit alone would not end it.
      timer = setInterval(() => {
        // Once the socket is closed nothing more is written or counted, so sent stays at what went
        // out before.
        if (s.destroyed || sent >= 2000) return;
        s.write(' ');
        sent += 1;
      }, 20);
    });
    clearInterval(timer);
    expect(sent).toBeLessThan(2000);
  });

  it('answers a request, then closes the idle kept-alive connection', async () => {
    const { received } = await closedByServer((s) =>
      s.write(`GET /auth/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${timed.publishableKey}\r\nConnection: keep-alive\r\n\r\n`),
    );
    // The status line shows that the answer came before the close, so the connection was not just
    // dropped.
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });
});
