import { useEffect, useRef } from 'react';
import { lectureGuide } from '../api/information';
import { PageFrame } from '../components/PageFrame';
import { PDFScreen } from '../components/PDFScreen';
import { localPathOf } from '../utils/file';
import { PhotoViewSimpleScreen } from '../components/PhotoViewSimpleScreen';
import { usePage } from '../components/usePage';
import { projectFileUrl } from '../config/settings';
import { useText, type TextKey } from '../language/useText';
import { Adapt } from '../utils/adapt';
import './info.css';

// The knowledge lecture hall: three PDF guides, downloaded afresh when the page opens, and
// the thermostat's instructions as one image. A guide tapped before its download is done
// opens the viewer without a document.

type Guide = { ordinal: string; key: TextKey; title: TextKey; file: string };

export const GUIDES: Guide[] = [
  { ordinal: '一丶 ', key: 'heatNot', title: 'theHeatNotHot', file: 'rqbrdyyhjjbf.pdf' },
  { ordinal: '二丶 ', key: 'howCheckOpen', title: 'checkValveOpen', file: 'rhjczmkg.pdf' },
  { ordinal: '三丶 ', key: 'heatMeteChar', title: 'heatMeterCharge', file: 'rjlsfxc.pdf' },
];
export const GUIDE_IMAGE = 'wk.png';

export default function LectureHallPage() {
  const t = useText();
  const page = usePage();
  const paths = useRef<string[]>(GUIDES.map(() => ''));

  useEffect(() => {
    GUIDES.forEach((g, i) => {
      lectureGuide(g.file).then(
        (file) => {
          if (page.alive()) paths.current[i] = localPathOf(file);
        },
        (e: unknown) => console.log(`guide ${i + 1} not downloaded: ${e instanceof Error ? e.message : 'error'}`),
      );
    });
  }, [page]);

  const row = (ordinal: string, key: TextKey, onTap: () => void, testId: string) => (
    <button key={testId} type="button" className="lecture-row" data-testid={testId} onClick={onTap}>
      {ordinal}
      <span style={{ fontSize: Adapt.px(30), fontWeight: 500 }}>{t(key)}</span>
      <span style={{ fontSize: Adapt.px(23) }}>{`  (${t('clToView')})`}</span>
    </button>
  );

  return (
    <PageFrame title={t('knowSem')} name="LectureHallPage" contentProps={{ className: 'info-page' }}>
      <div className="lecture-column" style={{ fontSize: Adapt.px(30) }}>
        {GUIDES.map((g, i) => row(g.ordinal, g.key, () => void PDFScreen.open(paths.current[i], g.title), `guide-${i + 1}`))}
        {row('四丶 ', 'nstruUse', () => void PhotoViewSimpleScreen.open(projectFileUrl(GUIDE_IMAGE)), 'guide-4')}
      </div>
    </PageFrame>
  );
}
