import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/filesystem', () => import('../test/memoryDisk'));

import { disk, filesystem as memory, resetDisk } from '../test/memoryDisk';
import { DOCUMENT_MAX_BYTES, DOCUMENT_TIMEOUT_MS, DownloadError, STALL_MS, createFileOfPdfUrl, downloadBytes, localFileOf, localPathOf, openableImage, previewAddressOf, removeAccountDocuments } from './file';
import { currentLogin } from './currentLogin';

const PDF = 'https://files.example.com/projects/file/contract%20A.pdf';
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);

function serve(make: () => Response | Promise<Response>) {
  const fetchMock = vi.fn(async () => make());
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

/** A body that sends `parts` and then waits (never closes) unless `close`. */
function stream(parts: Uint8Array[], close = true): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const p of parts) c.enqueue(p);
      if (close) c.close();
    },
  });
}

/** A server that never answers, until the download gives up. */
const neverAnswers = (_u: string, init: RequestInit) =>
  new Promise<Response>((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

beforeEach(() => {
  resetDisk();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const toasts = () => [...document.querySelectorAll('.native-toast')].map((t) => t.textContent);

describe('documents', () => {
  it('a complete download is written under a temporary name, then renamed into its kind\'s folder', async () => {
    serve(() => new Response('%PDF-1.4 a', { status: 200 }));
    const file = await createFileOfPdfUrl(PDF, 'contracts');
    expect(file).toEqual({ directory: 'documents', name: 'contracts/contract A.pdf' });
    expect(disk.writes).toEqual(['contracts/contract A.pdf.part']);
    expect([...disk.files.keys()]).toEqual(['documents/contracts/contract A.pdf']);
  });

  it('the same name from two kinds lands in two folders; a new download replaces its own kind\'s file', async () => {
    let body = 'agreement v1';
    serve(() => new Response(body, { status: 200 }));
    await createFileOfPdfUrl('https://f.example.com/a/x.pdf', 'agreement');
    body = 'invoice';
    await createFileOfPdfUrl('https://f.example.com/b/x.pdf', 'invoices');
    body = 'agreement v2';
    await createFileOfPdfUrl('https://f.example.com/a/x.pdf', 'agreement');
    expect(text(disk.files.get('documents/agreement/x.pdf'))).toBe('agreement v2');
    expect(text(disk.files.get('documents/invoices/x.pdf'))).toBe('invoice');
  });

  it('a write cut short leaves neither the file nor its temporary copy', async () => {
    serve(() => new Response('pdf', { status: 200 }));
    disk.failRename = true;
    await expect(createFileOfPdfUrl(PDF, 'invoices')).rejects.toThrow('disk full');
    expect(disk.files.size).toBe(0);
  });
});

describe('documents of the account', () => {
  it('go at the end of its login; the agreement and the guides, the same for all, stay', async () => {
    serve(() => new Response('%PDF-1.4', { status: 200 }));
    for (const kind of ['agreement', 'contracts', 'invoices', 'attachments', 'guides'] as const) await createFileOfPdfUrl(`https://f.example.com/${kind}.pdf`, kind);
    await removeAccountDocuments();
    expect([...disk.files.keys()].sort()).toEqual(['documents/agreement/agreement.pdf', 'documents/guides/guides.pdf']);
  });

  it.each([
    ['contracts', false],
    ['invoices', false],
    ['attachments', false],
    ['agreement', true],
  ] as const)('a download of %s that lands after the login ended is kept: %s', async (kind, kept) => {
    let arrive!: () => void;
    const arrived = new Promise<void>((r) => (arrive = r));
    serve(async () => {
      await arrived;
      return new Response('%PDF-1.4', { status: 200 });
    });
    const download = createFileOfPdfUrl('https://f.example.com/a.pdf', kind);
    currentLogin.drop();
    arrive();
    if (kept) await expect(download).resolves.toEqual({ directory: 'documents', name: `${kind}/a.pdf` });
    else await expect(download).rejects.toBeInstanceOf(DownloadError);
    expect(disk.files.size).toBe(kept ? 1 : 0);
  });

  it('nor one whose write was under way as the login ended (the end may have cleared the folder before it landed)', async () => {
    serve(() => new Response('%PDF-1.4', { status: 200 }));
    const write = memory.write;
    vi.spyOn(memory, 'write').mockImplementation(async (file, bytes) => {
      currentLogin.drop();
      await write(file, bytes);
    });
    await expect(createFileOfPdfUrl('https://f.example.com/c.pdf', 'contracts')).rejects.toBeInstanceOf(DownloadError);
    expect([...disk.files.keys()]).toEqual([]);
  });
});

describe('refusals: nothing is stored', () => {
  it.each([
    ['plain http to another machine', 'http://files.example.com/a.pdf'],
    ['a file address', 'file:///etc/passwd'],
    ['no address', ''],
  ])('%s is refused before any request', async (_n, url) => {
    const fetchMock = serve(() => new Response('x'));
    await expect(createFileOfPdfUrl(url, 'agreement')).rejects.toThrow('https');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(disk.writes).toEqual([]);
  });

  it.each([[404], [500], [302]])('status %d', async (status) => {
    serve(() => new Response('<html>error</html>', { status }));
    await expect(createFileOfPdfUrl(PDF, 'agreement')).rejects.toThrow(String(status));
    expect(disk.writes).toEqual([]);
  });

  it('a redirect to plain http', async () => {
    serve(() => {
      const r = new Response('x', { status: 200 });
      Object.defineProperty(r, 'url', { value: 'http://evil.example.com/a.pdf' });
      return r;
    });
    await expect(createFileOfPdfUrl(PDF, 'agreement')).rejects.toThrow('redirected');
    expect(disk.writes).toEqual([]);
  });

  it('more than the cap, declared or counted', async () => {
    serve(() => new Response('x', { status: 200, headers: { 'content-length': String(DOCUMENT_MAX_BYTES + 1) } }));
    await expect(createFileOfPdfUrl(PDF, 'agreement')).rejects.toThrow('too large');
    serve(() => new Response(stream([new Uint8Array(600), new Uint8Array(600)]), { status: 200 }));
    await expect(downloadBytes(PDF, { maxBytes: 1000, timeoutMs: 1000 })).rejects.toThrow('too large');
    expect(disk.writes).toEqual([]);
  });

  it('a server that never answers ends after the stall time', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', vi.fn(neverAnswers));
    const settled = vi.fn();
    createFileOfPdfUrl(PDF, 'agreement').then(() => settled('done'), (e: Error) => settled(e.message));
    await vi.advanceTimersByTimeAsync(STALL_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledWith('download stalled');
    expect(disk.writes).toEqual([]);
  });

  it('a body that stops coming ends after the stall time; a trickle ends at the time limit', async () => {
    vi.useFakeTimers();
    serve(() => new Response(stream([new Uint8Array(10)], false), { status: 200 }));
    const stalled = downloadBytes(PDF, { maxBytes: 1000, timeoutMs: DOCUMENT_TIMEOUT_MS }).catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(STALL_MS);
    expect(await stalled).toBe('download stalled');

    let push!: () => void;
    const trickle = new ReadableStream<Uint8Array>({ start: (c) => void (push = () => c.enqueue(new Uint8Array(1))) });
    serve(() => new Response(trickle, { status: 200 }));
    const slow = downloadBytes(PDF, { maxBytes: 1000, timeoutMs: 60_000 }).catch((e: Error) => e.message);
    for (let t = 0; t < 60_000; t += 20_000) {
      push();
      await vi.advanceTimersByTimeAsync(20_000);
    }
    expect(await slow).toBe('download took too long');
  });
});

describe('a download the user waits on', () => {
  beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it.each<[string, string, () => Response, boolean]>([
    ['an address that is not https', 'http://files.example.com/a.pdf', () => new Response('pdf'), false],
    ['an error status', PDF, () => new Response('<html>error</html>', { status: 404 }), false],
    ['a file over the cap', PDF, () => new Response('x', { headers: { 'content-length': String(DOCUMENT_MAX_BYTES + 1) } }), false],
    ['a write that fails', PDF, () => new Response('pdf'), true],
  ])('%s gives null, stores nothing and says "下载失败" once', async (_n, url, answer, diskFull) => {
    serve(answer);
    disk.failRename = diskFull;
    expect(await createFileOfPdfUrl(url, 'attachments', { waitedBy: () => true })).toBeNull();
    expect(toasts()).toEqual(['下载失败']);
    expect(disk.files.size).toBe(0);
  });

  it('not reached: the reason goes to the console, naming no address', async () => {
    const log = vi.mocked(console.log);
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch https://files.example.com/'))));
    expect(await createFileOfPdfUrl(PDF, 'invoices', { waitedBy: () => true })).toBeNull();
    expect(toasts()).toEqual(['下载失败']);
    expect(log.mock.calls.flat().join('\n')).toBe('invoices not downloaded: TypeError');
  });

  it('says nothing once the page that waited has gone, and nothing of a download that worked', async () => {
    serve(() => new Response('<html>error</html>', { status: 500 }));
    expect(await createFileOfPdfUrl(PDF, 'invoices', { waitedBy: () => false })).toBeNull();
    serve(() => new Response('pdf'));
    expect(await createFileOfPdfUrl(PDF, 'invoices', { waitedBy: () => true })).toEqual({ directory: 'documents', name: 'invoices/contract A.pdf' });
    expect(toasts()).toEqual([]);
  });

  it.each<[string, unknown, string | null]>([
    ['https', 'https://files.example.com/a.png', 'https://files.example.com/a.png'],
    ['plain http to this device', 'http://127.0.0.1:8088/a.png', 'http://127.0.0.1:8088/a.png'],
    ['plain http to another machine', 'http://files.example.com/a.png', null],
    ['no address', '', null],
    ['no text', { url: 'https://files.example.com/a.png' }, null],
  ])('a picture to open: %s', (_n, url, opened) => {
    expect(openableImage(url)).toBe(opened);
    expect(toasts()).toEqual(opened === null ? ['下载失败'] : []);
  });
});

describe('the "pdf" argument', () => {
  it.each([
    ['documents/yhfuys.pdf', { directory: 'documents', name: 'yhfuys.pdf' }],
    ['temporary/a.pdf', { directory: 'temporary', name: 'a.pdf' }],
    ['contract.pdf', { directory: 'documents', name: 'contract.pdf' }],
    [{ directory: 'documents', name: 'x.pdf' }, { directory: 'documents', name: 'x.pdf' }],
    ['', null],
    [null, null],
    [undefined, null],
    ['null', { directory: 'documents', name: 'null' }],
    ['documents/../secret', null],
    ['documents/a/b.pdf', null],
    ['/etc/passwd', null],
    ['cache/a.pdf', null],
    ['..', null],
    [{ directory: 'data', name: 'x.pdf' }, null],
  ])('%j names %j', (arg, file) => {
    expect(localFileOf(arg)).toEqual(file);
  });

  it('reads back what localPathOf writes', () => {
    const file = { directory: 'documents', name: 'yhfuys.pdf' } as const;
    expect(localFileOf(localPathOf(file))).toEqual(file);
  });

  it('takes a picked file only by its preview address on this page, never a network one', () => {
    const here = window.location.origin;
    expect(previewAddressOf(`blob:${here}/5d3c`)).toBe(`blob:${here}/5d3c`);
    expect(previewAddressOf(`${here}/_capacitor_file_/data/user/0/app/cache/a.pdf`)).toBe(`${here}/_capacitor_file_/data/user/0/app/cache/a.pdf`);
    for (const other of ['blob:https://evil.example/5d3c', 'https://evil.example/_capacitor_file_/a.pdf', `${here}/projects/file/a.pdf`, 'documents/a.pdf', null]) {
      expect(previewAddressOf(other)).toBeNull();
    }
  });
});
