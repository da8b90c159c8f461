import { useState } from 'react';
import { PDFScreen } from '../components/PDFScreen';
import type { PageProps } from '../routes/lazyPage';

/** Route "/pdfScreens": the document viewer with its title key and path from the arguments. */
export default function PDFScreens({ args }: PageProps) {
  // The arguments are taken once, when the page is created.
  const [map] = useState(() => (args ?? {}) as { title?: unknown; pdf?: unknown });
  return <PDFScreen path={map.pdf} title={map.title} />;
}
