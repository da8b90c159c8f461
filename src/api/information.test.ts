import { beforeEach, describe, expect, it, vi } from 'vitest';

const download = vi.hoisted(() => ({ replies: [] as (() => Promise<unknown>)[], calls: 0 }));
vi.mock('../utils/file', () => ({
  createFileOfPdfUrl: vi.fn(() => {
    download.calls++;
    const next = download.replies.shift();
    return next ? next() : Promise.reject(new Error('no reply scripted'));
  }),
}));

import { AgreementDownload } from './information';

// The agreement's one lifetime rule, for every page that shows it.

const FILE = { directory: 'documents' as const, name: 'yhfuys.pdf' };
const NEWER = { directory: 'documents' as const, name: 'yhfuys-2.pdf' };
const later = <T,>() => {
  let settle!: { resolve: (v: T) => void; reject: (e: Error) => void };
  const p = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { p, ...settle };
};

beforeEach(() => {
  download.replies = [];
  download.calls = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the agreement download', () => {
  it('starts one download however often it is asked while it runs, and gives its file to every waiter', async () => {
    const d = later<typeof FILE>();
    download.replies.push(() => d.p);
    const a = new AgreementDownload();
    a.start();
    a.start();
    const waiting = [a.current(), a.file()];
    expect(download.calls).toBe(1);
    expect(a.last).toBeNull();
    d.resolve(FILE);
    expect(await Promise.all(waiting)).toEqual([FILE, FILE]);
    expect(a.last).toEqual(FILE);
    // once there, the file is given without asking again
    expect(await a.file()).toEqual(FILE);
    expect(download.calls).toBe(1);
  });

  it('a failed download keeps no file, and the next file() asks again', async () => {
    download.replies.push(() => Promise.reject(new Error('status 500')), () => Promise.resolve(FILE));
    const a = new AgreementDownload();
    a.start();
    expect(await a.current()).toBeNull();
    expect(a.last).toBeNull();
    expect(await a.file()).toEqual(FILE);
    expect(download.calls).toBe(2);
  });

  it('a later download that fails keeps the file that arrived before; a newer one replaces it', async () => {
    download.replies.push(() => Promise.resolve(FILE), () => Promise.reject(new Error('down')), () => Promise.resolve(NEWER));
    const a = new AgreementDownload();
    a.start();
    await a.current();
    a.start();
    expect(await a.current()).toEqual(FILE);
    a.start();
    expect(await a.current()).toEqual(NEWER);
    expect(a.last).toEqual(NEWER);
  });

  it('a forgotten file (the viewer could not show it) is fetched anew', async () => {
    download.replies.push(() => Promise.resolve(FILE), () => Promise.resolve(NEWER));
    const a = new AgreementDownload();
    expect(await a.file()).toEqual(FILE);
    a.forget();
    expect(a.last).toBeNull();
    expect(await a.file()).toEqual(NEWER);
    expect(download.calls).toBe(2);
  });

  it('each owner has a download of its own', async () => {
    download.replies.push(() => Promise.resolve(FILE), () => Promise.resolve(NEWER));
    const [a, b] = [new AgreementDownload(), new AgreementDownload()];
    expect([await a.file(), await b.file()]).toEqual([FILE, NEWER]);
  });
});
