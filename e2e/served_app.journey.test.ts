/*
 * Tests the app as its server delivers it, first by plain requests and then in the browser. The
 * requests compare headers, compressed copies and revalidation; the journeys follow the start-up:
 * policy, precache, screens loaded later, the handover from the painted splash to the app, a
 * failed start, and the app inside another page's frame. Handlers that alter or watch the traffic
 * are set before the page is opened, because they would miss the first answers otherwise. The
 * little server that frames the app is closed after the whole group.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { describeAppJourneys } from './support/app_journeys';
import { SIGN_IN_TITLE, WAIT } from './support/journey_steps';

const SPLASH_TITLE = 'Gestão de Dados dos Zantelo';
const FRAMED_TITLE = 'A aplicação não abre dentro de outra página';
/**
 * For files with a hash in their name: changed content comes under a new name, so a copy may be
 * kept for a year (365 × 86,400 = 31,536,000 seconds).
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * For files whose name stays the same when their content changes: a cache must ask the server
 * before using its copy again.
 */
const REVALIDATED = 'public, max-age=0, must-revalidate';

/** A page of another origin (its own port) that frames `appUrl` and titles itself "carregado" when the frame has loaded. */
async function serveFramingPage(appUrl: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // The frame's load event also fires in Chromium when the headers refuse the app, so the title
    // changes in both cases and says nothing about which one it was.
    response.end(`<!doctype html><title>Outra página</title><iframe src="${appUrl}" width="400" height="700" onload="document.title='carregado'"></iframe>`);
  });
  // Port 0 lets the system pick a free port. The port is known once the server listens, so
  // `address()` below must come after this wait.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((done) => {
      // `close` calls back when the open connections have ended; one still held by the browser
      // could keep `afterAll` waiting.
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}

/** The boxes of the splash's pieces (logo, texts, credits) in the first `main` that matches `selector`, once its images have loaded. */
async function splashBoxes(page: Page, selector: string): Promise<Record<string, number[]>> {
  // Runs in the page, which is why the selector is passed in as an argument. `complete` is also
  // true for an image that failed to load, hence the look at `naturalWidth`; a box measured before
  // its image is there could have the wrong size.
  await page.waitForFunction((main) => {
    const found = document.querySelector(main);
    return found !== null && [...found.querySelectorAll('img')].every((image) => image.complete && image.naturalWidth > 0);
  }, selector, WAIT);
  return page.evaluate((main) => {
    const root = document.querySelector(main)!;
    const box = (element: Element | null | undefined) => {
      // A missing piece makes this line throw, so the test fails there instead of comparing a gap
      // with a gap.
      const rect = element!.getBoundingClientRect();
      // Rounds to a tenth of a pixel: 12.34 becomes 123.4, then 123, then 12.3. This keeps tiny
      // fractions out of the comparison.
      return [rect.left, rect.top, rect.width, rect.height].map((value) => Math.round(value * 10) / 10);
    };
    const text = (wanted: string) => [...root.querySelectorAll('p, h1')].find((element) => element.textContent === wanted);
    // The images are told apart by document order alone: logo, maker's logo, platform logo. The
    // splash in index.html and the app's own must keep that order.
    const images = [...root.querySelectorAll('img')];
    return {
      logo: box(images[0]),
      product: box(text('Lumeva')),
      title: box(text('Gestão de Dados dos Zantelo')),
      developedBy: box(text('Developed by')),
      makerLogo: box(images[1]),
      poweredBy: box(text('Powered by')),
      platformLogo: box(images[2]),
    };
  }, selector);
}

describeAppJourneys('the served app', (session) => {
  const framingPages: { close(): Promise<void> }[] = [];
  afterAll(async () => {
    for (const page of framingPages) await page.close();
  });

  it('index.html, an asset, the worker script, the service worker and the settings carry the policy, the security headers, their cache rule and the compressed copy the browser takes', async () => {
    const { appUrl, server } = session();
    const index = await (await fetch(appUrl)).text();
    // The hash in the file name can change with a build, so the names are read from index.html.
    // The captured group leaves out the "./", ready to be put after `appUrl`.
    const mainScript = /<script type="module" crossorigin src="\.\/(assets\/index-[\w-]+\.js)"/.exec(index)?.[1];
    const workerScript = /<link rel="modulepreload" href="\.\/(assets\/sqlite_worker-[\w-]+\.js)"/.exec(index)?.[1];
    // A pattern that did not match gives undefined and fails here, before the `!` marks below take
    // both names for granted.
    expect([mainScript, workerScript]).not.toContain(undefined);
    // Compared as a whole string, so the order of the directives counts too. The origin of this
    // session's server is part of it.
    const policy = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self' 'unsafe-inline'; worker-src 'self'; "
      + `connect-src 'self' https: ${new URL(server.url).origin}; media-src 'self' http: https:; img-src 'self' data: blob:; `
      + "object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";
    // The path is relative to `appUrl`, and the empty one is the index page. The last value tells
    // whether compressed copies are expected.
    const cases: [path: string, cacheControl: string, compressed: boolean][] = [
      ['', 'no-cache', true],
      [mainScript!, IMMUTABLE, true],
      [workerScript!, IMMUTABLE, true],
      ['sw.js', 'no-cache', true],
      ['config.json', 'no-cache', false],
      ['manifest.webmanifest', REVALIDATED, true],
      ['assets/benvora.png', REVALIDATED, false],
    ];
    for (const [path, cacheControl, compressed] of cases) {
      // Asks for the same file three times; the order of the encodings is the order in which the
      // answers are unpacked below.
      const answers = await Promise.all(['br, gzip, deflate', 'gzip', 'identity'].map((encoding) => fetch(appUrl + path, { headers: { 'accept-encoding': encoding } })));
      const [brotli, gzip, plain] = answers;
      for (const answer of answers) {
        expect({ path, status: answer.status, ...Object.fromEntries(['content-security-policy', 'x-frame-options', 'x-content-type-options', 'referrer-policy', 'permissions-policy', 'cache-control'].map((name) => [name, answer.headers.get(name)])) }).toEqual({
          path,
          status: 200,
          'content-security-policy': policy,
          'x-frame-options': 'DENY',
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'permissions-policy': 'geolocation=(self)',
          'cache-control': cacheControl,
        });
      }
      // `fetch` decodes the body but leaves this header as sent, so it shows which copy came. A
      // file without compressed copies must come plain even to a client that takes brotli.
      expect([brotli, gzip, plain].map((answer) => answer!.headers.get('content-encoding')), path).toEqual(compressed ? ['br', 'gzip', null] : [null, null, null]);
      // Where the answer depends on the encoding asked for, a cache must be told so, or it could
      // hand a brotli copy to a client that cannot read it.
      expect(brotli!.headers.get('vary'), path).toBe(compressed ? 'Accept-Encoding' : null);
      // Each copy decodes to the same bytes.
      const bodies = await Promise.all(answers.map(async (answer) => Buffer.from(await answer.arrayBuffer()).toString('base64')));
      expect(new Set(bodies).size, path).toBe(1);
      // Sends the plain copy's tag back: an unchanged file must be answered with 304 and not sent
      // again.
      const again = await fetch(appUrl + path, { headers: { 'if-none-match': plain!.headers.get('etag')! } });
      expect(again.status, path).toBe(304);
    }
  });

  it('the app starts under its policy (sign-in screen, worker, service worker, no refusal reported); the service worker precaches all but PDF.js', async () => {
    const journey = await session().newJourney();
    const workerAnswers: string[] = [];
    journey.page.on('response', (response) => {
      // `String` turns a missing header into the text "undefined", which then fails the policy
      // check at the end.
      if (/sqlite_worker-[\w-]+\.js$/.test(response.url())) workerAnswers.push(String(response.headers()['content-security-policy']));
    });
    await journey.openApp();
    await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor(WAIT);
    // `ready` resolves once a worker is active, which comes after its installation, so the
    // precache is not read half filled.
    await journey.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active !== null, undefined, WAIT);
    // Installed: the precache holds what the app needs offline, but not PDF.js (kept when first used).
    const precached = await journey.page.evaluate(async () => {
      const names = (await caches.keys()).filter((name) => name.includes('precache'));
      const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
      // The path name drops the origin and any query, so that patterns ending in `$`, such as the
      // one for index.html, can match.
      return requests.map((request) => new URL(request.url).pathname);
    });
    const held = (pattern: RegExp) => precached.some((path) => pattern.test(path));
    const wanted = [/\/index\.html$/, /\/assets\/index-/, /\/assets\/sqlite_worker-/, /\/assets\/sqlite3-[\w-]+\.wasm$/, /\/assets\/local_date_picker-/, /\/assets\/ebooks_screen-/, /\/assets\/home_screen-/, /\/assets\/pin_unlock_screen-/];
    // Compares a list of true and false, so the position of a false tells which pattern found no
    // file.
    expect(wanted.map(held)).toEqual(wanted.map(() => true));
    expect(precached.filter((path) => /\/assets\/pdf/.test(path))).toEqual([]);
    // Needed beside the next line, because `every` is also true for an empty list.
    expect(workerAnswers.length).toBeGreaterThan(0);
    expect(workerAnswers.every((policy) => policy.includes("'wasm-unsafe-eval'"))).toBe(true);
  });

  it('the screens behind the sign-in form are files of their own, loaded once the form is there', async () => {
    const journey = await session().newJourney();
    await journey.openApp();
    await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor(WAIT);
    // Each in its own file, fetched by the preload alone: the form is still the screen shown.
    await journey.page.waitForFunction(() => performance.getEntriesByType('resource').filter((entry) => /\/assets\/(home_screen|pin_unlock_screen)-[\w-]+\.js$/.test(entry.name)).length === 2, undefined, WAIT);
    // `count` does not wait, so this is the screen right after both files arrived.
    expect(await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).count()).toBe(1);
  });

  it('index.html paints the splash before any script runs, and the app takes it over in place, never leaving the page empty', async () => {
    const scriptless = await session().newJourney();
    // With the main script blocked, a splash on the page can come from index.html alone.
    await scriptless.page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort());
    await scriptless.page.goto(session().appUrl);
    await scriptless.page.getByRole('heading', { name: SPLASH_TITLE }).waitFor(WAIT);
    const painted = await splashBoxes(scriptless.page, 'main[data-painted="html"]');

    const journey = await session().newJourney();
    // Runs before the page's own scripts. The root element does not exist yet, so the observer is
    // set on the whole document.
    await journey.page.addInitScript(() => {
      const seen = { empty: false };
      (window as unknown as { splashSeen: typeof seen }).splashSeen = seen;
      new MutationObserver(() => {
        const root = document.getElementById('root');
        // While the document is still being parsed, the root may be there without its children;
        // that is not counted. The observer is called after a script's changes are done, so
        // emptying and refilling the root in one go does not count either.
        if (root !== null && root.childElementCount === 0 && document.readyState !== 'loading') seen.empty = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await journey.page.goto(session().appUrl);
    const drawn = await splashBoxes(journey.page, 'main:not([data-painted])');
    // The same boxes to a tenth of a pixel mean that nothing visibly moves when the app takes
    // over.
    expect(drawn).toEqual(painted);
    await expect(journey.page.locator('main[data-painted]').count()).resolves.toBe(0);
    await expect(journey.page.evaluate(() => (window as unknown as { splashSeen: { empty: boolean } }).splashSeen.empty)).resolves.toBe(false);
    await journey.page.getByRole('heading', { name: SIGN_IN_TITLE }).waitFor(WAIT);
  });

  it('a start that fails replaces the painted splash with the error page', async () => {
    const journey = await session().newJourney();
    // The settings file answers with an error, which makes the start fail.
    await journey.page.route(/\/config\.json$/, (route) => route.fulfill({ status: 503, body: '' }));
    await journey.page.goto(session().appUrl);
    await journey.page.getByRole('heading', { name: 'Não foi possível abrir a aplicação' }).waitFor(WAIT);
    await journey.page.getByRole('button', { name: 'Tentar de novo' }).waitFor(WAIT);
    await expect(journey.page.getByText(SPLASH_TITLE).count()).resolves.toBe(0);
  });

  it('a page of another origin that frames the app sees no app; where no header forbids the frame, the app refuses to run in it', async () => {
    const framing = await serveFramingPage(session().appUrl);
    // Handed over at once, so `afterAll` closes the server even if the test fails further down.
    framingPages.push(framing);
    const journey = await session().newJourney();
    const { page } = journey;
    await page.goto(framing.url);
    await page.waitForFunction(() => document.title === 'carregado', undefined, WAIT);
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await expect(frame.getByText(SPLASH_TITLE).count()).resolves.toBe(0);
    await expect(frame.getByText(SIGN_IN_TITLE).count()).resolves.toBe(0);
    // The browser reports the refusal (these messages are expected here, and only these).
    const refusals: string[] = [];
    // `push` returns the new length, which is the number the poll below compares with 0. Keeping
    // the messages lets the last line look at those of both loads.
    const takeRefusals = () => refusals.push(...session().checks.policy.take());
    await expect.poll(() => takeRefusals(), WAIT).toBeGreaterThan(0);

    // A host that sends no header: only the meta copy of the policy is there, which cannot forbid frames.
    await page.route(`${session().appUrl}**`, async (route) => {
      const response = await route.fetch();
      // Besides the two headers that forbid frames, the encoding and length go too: the fetched
      // body is already decoded, and they would describe it wrongly.
      const headers = Object.fromEntries(Object.entries(response.headers()).filter(([name]) =>
        !['content-security-policy', 'x-frame-options', 'content-encoding', 'content-length'].includes(name)));
      await route.fulfill({ response, headers });
    });
    await page.reload();
    // The reload makes a new frame, so the one found earlier cannot be used any more.
    const framed = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    await framed.getByRole('heading', { name: FRAMED_TITLE }).waitFor(WAIT);
    await framed.getByText('Por segurança, o Ostrel Varnet só funciona na sua própria janela.', { exact: false }).waitFor(WAIT);
    await expect(framed.getByText(SPLASH_TITLE).count()).resolves.toBe(0);
    // Collects what the second load reported as well, such as the browser's note that
    // frame-ancestors has no effect in a meta tag. A message about anything else fails the next
    // line.
    takeRefusals();
    expect(refusals.filter((message) => !/frame-ancestors|X-Frame-Options/.test(message))).toEqual([]);
  });
});
