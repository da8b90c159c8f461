/*
 * Renders a page without state or requests of its own beyond the banner images. File names are
 * built from numbers, cut into rows and turned into addresses by projectFileUrl while rendering.
 * The title follows the chosen language, whereas the heading's suffix and the paragraphs are fixed
 * Chinese text.
 */
import { App, companyName } from '../utils/globals';
import { PageFrame } from '../components/PageFrame';
import { projectFileUrl } from '../config/settings';
import { useText } from '../language/useText';
import { Adapt } from '../utils/adapt';
import './info.css';

// The company profile, opened from Home for the company LQ: the heading with the company's
// name, five banners from the file server, two to a row, and the company's story.

const BANNERS = [1, 2, 3, 4, 5].map((n) => `appbanner${n}.png`);

const PARAGRAPHS = [
  '    岚栖热力有限公司成立于2005年，主要从事城市集中供热的投资、建设与运营管理。市属国有投资集团作为战略投资者持有公司35%的股份。公司供热范围覆盖城区三个行政区约150平方公里，以多种能源互联互通的区域热网为依托，现有大小热源13座，总装机容量2650兆瓦，换热站135座。多热源联网运行安全可靠、节能环保，符合国家节能减排和热电联产余热利用的产业政策。公司总资产约25亿元。',
  '    经过多年发展，公司已成为城市供热基础设施的投资建设者和以热力生产、集中供热为核心的市政供热服务企业，同时开展能源服务与合同能源管理业务，拥有先进的热计量、能源管理和自动化运行系统及配套设施。',
  '    多年来，公司认真贯彻市政府治理大气污染、保障和改善民生的工作部署，积极推进集中供热项目建设和供热能源结构调整，综合实力位居全市供热行业前列。',
];

export default function CorporatePage() {
  const t = useText();
  // Five banners give rows of 2, 2 and 1. Rendering still draws two cells per row, so the last
  // row's second cell stays empty. The final slice takes everything from index 4: a sixth banner
  // would fill that cell, but a seventh would not be drawn, because only indexes 0 and 1 of a row
  // are read.
  const rows = [BANNERS.slice(0, 2), BANNERS.slice(2, 4), BANNERS.slice(4)];
  return (
    <PageFrame title={t('comPro')} name="CorporatePage" contentProps={{ className: 'corporate-page' }}>
      <div className="corporate-heading" style={{ fontSize: Adapt.px(30) }}>
        {companyName(App.CURRENT_COMPANY)}企业简介
      </div>
      <div className="corporate-banners">
        {rows.map((pair, r) => (
          <div key={r} className="corporate-banner-row">
            {[0, 1].map((c) => (
              <div key={c} className="corporate-banner">
                {pair[c] && <img src={projectFileUrl(pair[c])} alt="" data-testid="corporate-banner" />}
              </div>
            ))}
          </div>
        ))}
      </div>
      <div className="corporate-text" style={{ fontSize: Adapt.px(25) }}>
        {PARAGRAPHS.map((p, i) => (
          <p key={i}>{p}</p>
        ))}
      </div>
    </PageFrame>
  );
}
