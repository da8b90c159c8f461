// Files generated in code (PNG pictures, PDF documents, a dummy update package), so that the
// repository holds no binary fixtures. Any area may serve them; see once() for caching.
import { deflateSync } from 'node:zlib';

/** Runs `make` on first call and gives its result ever after (for assets made on first request). */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | null = null;
  return () => (made ??= { value: make() }).value;
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** Encodes 8-bit RGB pixels (width * height * 3 bytes, rows top to bottom) as a PNG. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width * 3 + 1)] = 0; // filter: none
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(rows, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type RGB = [number, number, number];

export interface BannerArt {
  from: RGB;
  to: RGB;
  /** Centre of the soft sun, as fractions of the width and height. */
  sun: [number, number];
  /** Where the house silhouette stands, as a fraction of the width. */
  house: number;
}

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 300;

/** A gradient sky with a soft sun, a hill line and a small house: enough to tell banners apart. */
export function drawBanner(art: BannerArt, width = BANNER_WIDTH, height = BANNER_HEIGHT): Buffer {
  const px = new Uint8Array(width * height * 3);
  const sx = art.sun[0] * width;
  const sy = art.sun[1] * height;
  const sr = height * 0.22;
  const hx = art.house * width;
  const hw = height * 0.36;
  const ground = height * 0.78;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      let c: RGB = [0, 1, 2].map((i) => art.from[i] + (art.to[i] - art.from[i]) * t) as RGB;
      const d = Math.hypot(x - sx, y - sy);
      if (d < sr * 1.6) {
        const a = d < sr ? 0.85 : 0.85 * (1 - (d - sr) / (sr * 0.6)) ** 2;
        c = c.map((v) => v + (255 - v) * a) as RGB;
      }
      const hill = ground - Math.sin(x / width * Math.PI * 2) * height * 0.05;
      if (y > hill) c = c.map((v) => v * 0.78) as RGB;
      const inWalls = x > hx && x < hx + hw && y > ground - hw * 0.6 && y < ground + 2;
      const roofTop = ground - hw * 0.6 - (hw / 2 - Math.abs(x - (hx + hw / 2))) * 0.8;
      const inRoof = x > hx - hw * 0.1 && x < hx + hw * 1.1 && y <= ground - hw * 0.6 && y > roofTop - hw * 0.08;
      if (inWalls || inRoof) c = [255, 250, 240];
      const inWindow = x > hx + hw * 0.3 && x < hx + hw * 0.7 && y > ground - hw * 0.45 && y < ground - hw * 0.15;
      if (inWindow) c = [255, 200, 80];
      const i = (y * width + x) * 3;
      px[i] = Math.round(c[0]);
      px[i + 1] = Math.round(c[1]);
      px[i + 2] = Math.round(c[2]);
    }
  }
  return encodePng(width, height, px);
}

// ---------------------------------------------------------------- PDF

export interface PdfSection {
  heading: string;
  paragraphs: string[];
}

const PAGE_W = 595;
const PAGE_H = 842;
const MARGIN = 56;
const BODY_SIZE = 11;
const LEADING = 15;
// Helvetica averages about half an em per character; a little less per line keeps wrapped
// lines inside the margin without a width table.
const CHARS_PER_LINE = Math.floor((PAGE_W - 2 * MARGIN) / (BODY_SIZE * 0.53));
const LINES_PER_PAGE = Math.floor((PAGE_H - 120 - 70) / LEADING);

function pdfString(s: string): string {
  // Helvetica with WinAnsiEncoding: keep to printable ASCII.
  const ascii = s.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (m) => `\\${m}`)})`;
}

export function wrap(text: string, width = CHARS_PER_LINE): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    if (line && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/** Lays the sections out on A4 pages (each section starts a page) and writes the page streams. */
function layout(title: string, sections: PdfSection[]): string[] {
  const pages: { heading: string; lines: string[] }[] = [];
  for (const s of sections) {
    const lines: string[] = [];
    for (const p of s.paragraphs) lines.push(...wrap(p), '');
    for (let i = 0; i < lines.length || i === 0; i += LINES_PER_PAGE) {
      pages.push({ heading: i === 0 ? s.heading : `${s.heading} (continued)`, lines: lines.slice(i, i + LINES_PER_PAGE) });
    }
  }
  return pages.map((page, n) => {
    const ops = [
      // orange header band with the document title and the section heading
      '1 0.529 0.271 rg', `0 ${PAGE_H - 80} ${PAGE_W} 80 re f`,
      'BT 1 1 1 rg', `/F2 16 Tf ${MARGIN} ${PAGE_H - 46} Td ${pdfString(title)} Tj ET`,
      'BT 0.2 0.2 0.2 rg', `/F2 15 Tf ${MARGIN} ${PAGE_H - 112} Td ${pdfString(page.heading)} Tj ET`,
      '0.8 0.8 0.8 RG 0.5 w', `${MARGIN} ${PAGE_H - 122} m ${PAGE_W - MARGIN} ${PAGE_H - 122} l S`,
      'BT 0 0 0 rg', `/F1 ${BODY_SIZE} Tf ${LEADING} TL ${MARGIN} ${PAGE_H - 145} Td`,
      ...page.lines.map((l) => `${pdfString(l)} Tj T*`),
      'ET',
      'BT 0.5 0.5 0.5 rg', `/F1 9 Tf ${PAGE_W / 2 - 25} 36 Td ${pdfString(`Page ${n + 1} of ${pages.length}`)} Tj ET`,
    ];
    return ops.join('\n');
  });
}

/** A PDF 1.4 file with the standard Helvetica fonts, one page per laid-out page. */
export function makePdf(title: string, sections: PdfSection[]): Buffer {
  const streams = layout(title, sections);
  // Objects: 1 catalog, 2 page tree, 3 Helvetica, 4 Helvetica-Bold, 5 info, then page + content pairs.
  const pageIds = streams.map((_, i) => 6 + 2 * i);
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pageIds.length} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${pdfString(title)} /Producer (local backend) >>`,
  ];
  for (const [i, content] of streams.entries()) {
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_W} ${PAGE_H}] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`);
    objects.push(`<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`);
  }
  // The binary comment line marks the file as binary for tools that sniff it.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (const [i, body] of objects.entries()) {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------- update package

/** A few hundred KB of deterministic filler: enough for a download to show its progress. */
export function dummyPackage(size = 480 * 1024): Buffer {
  const buf = Buffer.alloc(size);
  let x = 0x2545f491;
  for (let i = 0; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    buf[i] = x & 0xff;
  }
  return buf;
}

