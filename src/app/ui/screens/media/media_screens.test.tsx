// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../../../platform/interfaces/file_store';
import type { DatastoreViewModel } from '../../../core/config/datastore_view_model';
import { MediaFile } from '../../../core/config/media';
import { ChangeNotifier } from '../../../core/shared/change_notifier';
import { deferred } from '../../testing/deferred';
import { fakeAppContext } from '../../testing/fake_app_context';
import { renderInShell } from '../../testing/render_in_shell';
import { EbooksScreen } from './ebooks_screen';
import { formatDuration } from './format_duration';
import { NewTabFileOpener } from './new_tab_file_opener';
import { safeLink } from './pdf_links';
import { VideosScreen } from './videos_screen';

// Three pages; the third is never drawn. Each drawn page links out twice (one http(s), one not)
// and to the third page by a named and by an explicit destination, and once to nowhere.
const THIRD_PAGE = { num: 12, gen: 0 };
// Vitest hoists this above the imports and the constants, so THIRD_PAGE may be read only inside
// the methods, which run later, when it has its value.
vi.mock('./pdf_loader', () => ({
  openPdfDocument: async () => ({
    numPages: 3,
    destroy: async () => undefined,
    // A named destination resolves to an explicit one, an array whose first item is the page
    // reference. Other names give null, which is the link that leads nowhere.
    getDestination: async (name: string) => (name === 'capitulo-3' ? [THIRD_PAGE, { name: 'XYZ' }, 0, 0, null] : null),
    // The index counts from 0, so 2 stands for page 3. References are compared by `num` because
    // one link carries its own copy of the object; an unknown reference, such as 99, is rejected.
    getPageIndex: async (ref: { num: number }) => {
      if (ref.num === THIRD_PAGE.num) return 2;
      throw new Error('Invalid page reference');
    },
    // The promise for page 3 never settles, which keeps that page undrawn for the whole test while
    // links still point at it.
    getPage: async (pageNumber: number) => (pageNumber === 3 ? new Promise(() => undefined) : {
      // A page measures 600 by 800 at scale 1. Fitted to a width of 300 the scale is 0.5, which
      // gives the 300px and 400px asserted below.
      getViewport: ({ scale }: { scale: number }) => ({ width: 600 * scale, height: 800 * scale, convertToViewportRectangle: (rect: number[]) => rect }),
      render: () => ({ promise: Promise.resolve() }),
      // Of these six links per page, one becomes an anchor, two become jumps to page 3 and three
      // must show nothing. Two drawn pages therefore give two anchors and four jump buttons.
      getAnnotations: async () => [
        { subtype: 'Link', url: 'https://example.org/ajuda', rect: [10, 10, 50, 30] },
        { subtype: 'Link', url: 'javascript:alert(1)', rect: [10, 40, 50, 60] },
        { subtype: 'Link', dest: 'capitulo-3', rect: [60, 10, 100, 30] },
        { subtype: 'Link', dest: [{ num: 12, gen: 0 }, { name: 'Fit' }], rect: [60, 40, 100, 60] },
        { subtype: 'Link', dest: 'sem-destino', rect: [60, 70, 100, 90] },
        { subtype: 'Link', dest: [{ num: 99, gen: 0 }, { name: 'Fit' }], rect: [60, 100, 100, 120] },
      ],
    }),
  }),
}));

/**
 * Begins with the PDF signature, unlike the HTML answer that the failure cases use.
 */
const PDF = new TextEncoder().encode('%PDF-1.4 manual');

/**
 * Keeps files in a map that tests can read directly, to see under which name a manual was stored
 * or that nothing was. Reading an unknown name gives null.
 */
class MemoryFiles implements FileStore {
  readonly stored = new Map<string, Uint8Array>();
  documentsPath = async () => '/docs';
  exists = async (name: string) => this.stored.has(name);
  read = async (name: string) => this.stored.get(name) ?? null;
  write = async (name: string, data: Uint8Array) => void this.stored.set(name, data);
  delete = async (name: string) => void this.stored.delete(name);
}

/** The shared configuration view model at its interface: each type's files, answered when told. */
function fakeDatastore(answer: (type: string) => Promise<MediaFile[]>) {
  // Built on a real ChangeNotifier because the screens subscribe to it. It never notifies here, so
  // a list can appear only through the promise that `getMediaData` returns.
  return Object.assign(new ChangeNotifier(), { getHomeLayout: async () => undefined, getMediaData: vi.fn(answer) });
}

/**
 * The second manual has a label but no link: it must be listed like the first, yet fail when
 * tapped.
 */
const manuals = [new MediaFile('manual', 'Manual do Utilizador', 'http://files.test/manual.pdf'), new MediaFile('manual', 'Sem link', undefined)];
const videos = [new MediaFile('video', 'Como registar uma vacinação', 'http://files.test/vacinacao.webm')];
/**
 * The type a screen asks for selects the list, so a screen that asked for the wrong type would
 * show the other one's labels.
 */
const byType = async (type: string) => (type === 'book' ? manuals : videos);

function renderMedia(screenElement: ReactElement, answer: (type: string) => Promise<MediaFile[]> = byType) {
  const files = new MemoryFiles();
  const app = fakeAppContext({ platform: { files }, viewModels: { datastoreViewModel: () => fakeDatastore(answer) as unknown as DatastoreViewModel } });
  return { ...renderInShell(screenElement, app), files };
}
/**
 * Gives undefined while no snack bar is shown, so `waitFor` can poll it without an exception from
 * the query.
 */
const snackBar = () => screen.queryByTestId('snack-bar-message')?.textContent;

beforeEach(() => {
  // happy-dom computes no layout, so elements need a width supplied for the pages to be fitted to.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
});
afterEach(() => {
  // Unmounting comes before the mocks are restored, because the video player pauses its element as
  // it goes away and should still meet the stubbed `pause`.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('EbooksScreen', () => {
  it('lists nothing until its own read answered, then one card per manual', async () => {
    // Holds the answer back, so the state before it can be checked first.
    const answer = deferred<MediaFile[]>();
    renderMedia(<EbooksScreen />, () => answer.promise);
    expect(screen.getByRole('progressbar', { name: 'A carregar' })).toBeTruthy();
    expect(screen.queryByText('Manual do Utilizador')).toBeNull();
    await act(async () => answer.resolve(manuals));
    expect(screen.getByText('Manual do Utilizador')).toBeTruthy();
    expect(screen.getByText('Sem link')).toBeTruthy();
  });

  it('downloads a manual once, shows its pages fitted to the width with its http(s) links and its links to a page, drawn or not, and reuses it', async () => {
    // Builds a new response per call, since a body can be read only once. The stated length equals
    // the number of bytes sent.
    const fetch = vi.fn(async () => new Response(PDF, { status: 200, headers: { 'content-length': String(PDF.byteLength) } }));
    vi.stubGlobal('fetch', fetch);
    // Spied on the prototype because the screen creates its own opener, which the test cannot
    // reach.
    const opened = vi.spyOn(NewTabFileOpener.prototype, 'open').mockResolvedValue('done');
    const { files, navigator } = renderMedia(<EbooksScreen />);
    const card = await screen.findByText('Manual do Utilizador');
    await act(async () => fireEvent.click(card));
    await screen.findByLabelText('Página 2');
    expect(screen.getByRole('dialog', { name: 'Modal' })).toBeTruthy();
    // The name comes from the label: spaces turn into underscores, with an "s" in front and the
    // extension behind.
    expect([...files.stored.keys()]).toEqual(['sManual_do_Utilizador.pdf']);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getAllByTestId('pdf-page')[0]!).width).toBe('300px');
    const links = screen.getAllByRole('link');
    // One anchor for each of the two drawn pages; the `javascript:` address gets none.
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['https://example.org/ajuda', 'https://example.org/ajuda']);
    expect(links[0]!.getAttribute('target')).toBe('_blank');
    expect(links[0]!.getAttribute('rel')).toBe('noopener noreferrer');
    // Destinations are resolved asynchronously, so the buttons may come after the pages. A named
    // and an explicit one on each of two pages make four.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Ir para a página 3' })).toHaveLength(4));
    const jumps = screen.getAllByRole('button', { name: 'Ir para a página 3' });
    const pages = screen.getAllByTestId('pdf-page');
    // Page 3 is not drawn but already takes up its height, 800 at scale 0.5, so a jump has a place
    // to scroll to.
    expect(getComputedStyle(pages[2]!).height).toBe('400px');
    const scrolledTo: Element[] = [];
    // A plain function and not an arrow, because `this` is the element that was asked to scroll
    // into view.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolledTo.push(this);
    });
    fireEvent.click(jumps[0]!);
    fireEvent.click(jumps[3]!);
    expect(scrolledTo).toEqual([pages[2], pages[2]]);
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    // Only the screen's own route is left, so the second tap has to open the manual anew.
    expect(navigator.routes).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByText('Manual do Utilizador')));
    await screen.findByLabelText('Página 1');
    // Both counts stay at 1 after the second tap: the stored copy is shown without another
    // download, and the opener is not called again either.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  // The manual without link is paired with a valid PDF answer, so its failure can come only from
  // the missing link.
  it.each([
    { case: 'a missing manual', label: 'Manual do Utilizador', answer: () => new Response('Not found', { status: 404 }) },
    { case: 'a manual without link', label: 'Sem link', answer: () => new Response(PDF) },
    { case: 'an answer that is not a PDF', label: 'Manual do Utilizador', answer: () => new Response('<html></html>') },
  ])('$case says "falha ao carregar ficheiro", stores nothing and opens nothing', async ({ label, answer }) => {
    vi.stubGlobal('fetch', vi.fn(async () => answer()));
    const { files, navigator } = renderMedia(<EbooksScreen />);
    const card = await screen.findByText(label);
    await act(async () => fireEvent.click(card));
    await waitFor(() => expect(snackBar()).toBe('falha ao carregar ficheiro'));
    expect(files.stored.size).toBe(0);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a manual without label that cannot be named (no Web Crypto) says so and stops its spinner', async () => {
    // Makes naming the manual reject. The screen turns that rejection into "not shown", which
    // leads to the snack bar and the reset of the spinner.
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValue(new TypeError('crypto.subtle is not available'));
    const fetch = vi.fn(async () => new Response(PDF));
    vi.stubGlobal('fetch', fetch);
    renderMedia(<EbooksScreen />, async () => [new MediaFile('manual', undefined, 'http://files.test/guia.pdf')]);
    // Without a label the card shows the last part of the link.
    const card = await screen.findByText('guia.pdf');
    await act(async () => fireEvent.click(card));
    await waitFor(() => expect(snackBar()).toBe('falha ao carregar ficheiro'));
    // Found by attribute because the spinner stays in the document while hidden, and queries by
    // role skip invisible elements.
    const spinner = document.querySelector<HTMLElement>('[aria-label="A carregar o manual"]')!;
    expect(getComputedStyle(spinner).visibility).toBe('hidden');
    // Naming comes before downloading, so a manual without a name never reaches the network.
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('VideosScreen and its player', () => {
  // Stands in for playback, imitating what the player depends on: the `paused` flag that its
  // toggle reads and the events that set its button. The flag is redefined on the element itself
  // and must be configurable, as each play and pause replaces it.
  function stubPlayer() {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: false });
      this.dispatchEvent(new Event('play'));
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, 'paused', { configurable: true, value: true });
      this.dispatchEvent(new Event('pause'));
    });
  }

  it('lists the videos only; a tap plays the video full screen with its time line and controls', async () => {
    stubPlayer();
    renderMedia(<VideosScreen />);
    const card = await screen.findByText('Como registar uma vacinação');
    await act(async () => fireEvent.click(card));
    expect(screen.getByRole('progressbar', { name: 'A carregar o vídeo' })).toBeTruthy();
    expect(screen.getByRole('dialog', { name: 'Vídeo de instrução' })).toBeTruthy();
    const video = screen.getByLabelText('Vídeo') as HTMLVideoElement;
    expect(video.getAttribute('src')).toBe('http://files.test/vacinacao.webm');
    // Nothing is really loaded, so the duration is put in place before the metadata event that
    // makes the player read it.
    Object.defineProperty(video, 'duration', { configurable: true, value: 75 });
    await act(async () => video.dispatchEvent(new Event('loadedmetadata')));
    expect(screen.getByTestId('video-duration').textContent).toBe('01:15');
    // No button was pressed: the player starts by itself once the metadata has arrived.
    expect(screen.getByRole('button', { name: 'Pausar' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Recuar' }));
    // From 0 the rewind asks for -2 and is held at 0.
    expect(video.currentTime).toBe(0);
    // 37 presses of 2 seconds reach 74, the 38th asks for 76 and is held at 75, and the remaining
    // ones stay there.
    for (let press = 0; press < 40; press += 1) fireEvent.click(screen.getByRole('button', { name: 'Avançar' }));
    expect(video.currentTime).toBe(75);
    expect(screen.getByTestId('video-position').textContent).toBe('01:15');
    fireEvent.click(screen.getByRole('button', { name: 'Pausar' }));
    expect(screen.getByRole('button', { name: 'Reproduzir' })).toBeTruthy();
  });

  it('a video that fails ends the spinner and shows the controls', async () => {
    renderMedia(<VideosScreen />);
    const card = await screen.findByText('Como registar uma vacinação');
    await act(async () => fireEvent.click(card));
    // The error event alone ends the spinner; no metadata arrives, so the position stays at zero.
    await act(async () => screen.getByLabelText('Vídeo').dispatchEvent(new Event('error')));
    expect(screen.queryByRole('progressbar', { name: 'A carregar o vídeo' })).toBeNull();
    expect(screen.getByTestId('video-position').textContent).toBe('00:00');
  });
});

describe('media helpers', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds. NaN is what a video element reports as its
  // duration before the metadata is known.
  it.each([[0, '00:00'], [75, '01:15'], [3600, '01:00:00'], [3725, '01:02:05'], [Number.NaN, '00:00']])('formatDuration(%s) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // The number 42 covers a value that is not text at all: it must give undefined rather than
  // throw.
  it.each([
    ['https://example.org/a', 'https://example.org/a'],
    ['http://example.org/', 'http://example.org/'],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,x', undefined],
    [42, undefined],
  ])('a PDF link %s opens as %s', (url, href) => {
    expect(safeLink(url)).toBe(href);
  });
});
