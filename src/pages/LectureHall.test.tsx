import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, act, fireEvent, render, screen } from '@testing-library/react';

// Downloads that the test finishes one by one.
const downloads = vi.hoisted(() => ({ pending: [] as { url: string; kind: string; done: (name: string | Error) => void }[] }));
vi.mock('../utils/file', async (real) => ({
  localPathOf: (await real<typeof import('../utils/file')>()).localPathOf,
  createFileOfPdfUrl: vi.fn(
    (url: string, kind: string) =>
      new Promise((resolve, reject) => {
        downloads.pending.push({ url, kind, done: (n) => (n instanceof Error ? reject(n) : resolve({ directory: 'documents', name: `${kind}/${n}` })) });
      }),
  ),
}));

import { PDFScreen } from '../components/PDFScreen';
import { PhotoViewSimpleScreen } from '../components/PhotoViewSimpleScreen';
import { settings } from '../config/settings';
import { DemoLocalizations } from '../language/demoLocalizations';
import { navigatorKey } from '../navigation/navigator';
import LectureHallPage from './LectureHall';
import SetUpPage from './SetUp';

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const FILES = `${settings.fileServerUrl}projects/file/`;
let open: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

// Pages render slowly on a busy machine.
vi.setConfig({ testTimeout: 20_000 });
configure({ asyncUtilTimeout: 5000 });

beforeAll(async () => {
  await DemoLocalizations.load('en_US');
});
beforeEach(() => {
  downloads.pending = [];
  open = vi.spyOn(PDFScreen, 'open').mockResolvedValue(true);
  push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('lecture hall', () => {
  it('starts the three downloads at once; a guide opens with "" until its own download is done', async () => {
    render(<LectureHallPage />);
    await settle();
    expect(downloads.pending.map((d) => [d.url, d.kind])).toEqual(['rqbrdyyhjjbf.pdf', 'rhjczmkg.pdf', 'rjlsfxc.pdf'].map((f) => [FILES + f, 'guides']));
    // English catalogue texts, Chinese ordinals
    expect(screen.getByTestId('guide-2')).toHaveTextContent('二丶 How to check that the valve is open  (Click to view)', { normalizeWhitespace: false });

    fireEvent.click(screen.getByTestId('guide-2'));
    downloads.pending[1].done('rhjczmkg.pdf');
    downloads.pending[0].done(new Error('offline'));
    await settle();
    fireEvent.click(screen.getByTestId('guide-2'));
    fireEvent.click(screen.getByTestId('guide-1'));
    expect(open.mock.calls).toEqual([
      ['', 'checkValveOpen'],
      ['documents/guides/rhjczmkg.pdf', 'checkValveOpen'],
      ['', 'theHeatNotHot'],
    ]);
  });

  it('the thermostat guide is the network image, loaded only when viewed', async () => {
    const photo = vi.spyOn(PhotoViewSimpleScreen, 'open').mockResolvedValue(undefined);
    render(<LectureHallPage />);
    await settle();
    fireEvent.click(screen.getByTestId('guide-4'));
    expect(photo).toHaveBeenCalledWith(`${FILES}wk.png`);
    expect(downloads.pending).toHaveLength(3);
  });
});

describe('set-up', () => {
  it('downloads the agreement; its row opens the viewer with the path once there, "" before; the others open their pages', async () => {
    render(<SetUpPage />);
    await settle();
    expect(downloads.pending.map((d) => [d.url, d.kind])).toEqual([[`${FILES}yhfuys.pdf`, 'agreement']]);
    fireEvent.click(screen.getByTestId('setup-agreement'));
    downloads.pending[0].done('yhfuys.pdf');
    await settle();
    fireEvent.click(screen.getByTestId('setup-agreement'));
    fireEvent.click(screen.getByTestId('setup-language'));
    fireEvent.click(screen.getByTestId('setup-service'));
    expect(push.mock.calls).toEqual([
      ['/pdfScreens', { title: 'agandPrivacy', pdf: '' }],
      ['/pdfScreens', { title: 'agandPrivacy', pdf: 'documents/agreement/yhfuys.pdf' }],
      ['/language'],
      ['/information'],
    ]);
  });
});
