import { PDFScreen } from '../components/PDFScreen';
import { navigatorKey, useRouteEntry } from '../navigation/navigator';
import type { PageProps } from '../navigation/lazyPage';

/** Route "/pdfScreens": the document viewer with its title key and path from the arguments.
 *  It hands back true once the document was shown (see PDFScreen.open). */
export default function PDFScreens({ args: map }: PageProps<'/pdfScreens'>) {
  const navId = useRouteEntry()?.navId;
  return <PDFScreen path={map.pdf} title={map.title} onShown={() => navId && navigatorKey.setResult(navId, true)} />;
}
