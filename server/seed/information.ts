// The information pages: the service outlets of each company, the lecture-hall guides and
// the user-guide web page on the file server.
import type { CompanyId } from '../company.ts';
import type { PdfSection } from '../assets.ts';
import { FILE_ROOT } from './files.ts';
import { defineSeed } from './store.ts';

export interface Outlet {
  chargingOutletsId: number;
  chargingOutletsName: string;
  address?: string;
  serviceArea?: string;
  phone: string;
}

/** The entry with this id is the company's contact; the app shows it as a card of its own. */
export const CONTACT_OUTLET_ID = 1;

export const outletData = defineSeed('outlets', (): Record<CompanyId, Outlet[]> => ({
  SC: [
    { chargingOutletsId: CONTACT_OUTLET_ID, chargingOutletsName: '朔川热力客服中心', phone: '0351-6000001' },
    { chargingOutletsId: 11, chargingOutletsName: '城东营业厅', address: '朔川市城东区迎宾路88号', serviceArea: '城东区、开发区', phone: '0351-6000011' },
    { chargingOutletsId: 12, chargingOutletsName: '城西营业厅', address: '朔川市城西区长风街120号', serviceArea: '城西区', phone: '0351-6000012' },
    { chargingOutletsId: 13, chargingOutletsName: '南城服务站', address: '朔川市南城区学府路6号', serviceArea: '南城区、高新区', phone: '0351-6000013' },
  ],
  LQ: [
    { chargingOutletsId: 21, chargingOutletsName: '岚栖中心营业厅', address: '岚栖市中心区人民路1号', serviceArea: '中心区', phone: '0358-7000021' },
    { chargingOutletsId: CONTACT_OUTLET_ID, chargingOutletsName: '岚栖热力客服中心', phone: '0358-7000001' },
    { chargingOutletsId: 22, chargingOutletsName: '北郊服务站', address: '岚栖市北郊区滨河路35号', serviceArea: '北郊区', phone: '0358-7000022' },
  ],
}));

/** The three PDF guides of the lecture hall by file name. */
export const GUIDES: Record<string, { title: string; sections: PdfSection[] }> = {
  'rqbrdyyhjjbf.pdf': {
    title: 'Why the heating is not hot',
    sections: [
      {
        heading: 'Common causes',
        paragraphs: [
          '1. Air in the radiators. Open the bleed valve at the top of each radiator with the key until water comes out, then close it.',
          '2. A closed or half-open valve. Check the supply and return valves of your flat; both must be fully open.',
          '3. A blocked filter. The filter in front of the heat meter collects dirt over the season; ask the service line to clean it.',
          '4. Unbalanced pipes. Rooms at the end of a long pipe warm up last. Turn the other radiators down a little for a day.',
        ],
      },
      { heading: 'When to call', paragraphs: ['If the room stays below 18 degrees after these steps, call the customer-service number. A technician will visit within 24 hours.'] },
    ],
  },
  'rhjczmkg.pdf': {
    title: 'Checking that the valve is open',
    sections: [
      {
        heading: 'Step by step',
        paragraphs: [
          '1. Find the valve box in the stairwell or in the flat, next to the heat meter.',
          '2. A lever valve is open when the lever points along the pipe, closed when it stands across.',
          '3. A remote valve shows its state on the meter display: OPEN or CLOSE.',
          '4. After paying the bill you can open a remote valve in the app under Remote valve opening.',
        ],
      },
    ],
  },
  'rjlsfxc.pdf': {
    title: 'Heat metering charges',
    sections: [
      {
        heading: 'How the bill is made',
        paragraphs: [
          'A metered bill has two parts: the basic fee by heated area, due whether you use heat or not, and the metered fee by the heat your meter counted over the season.',
          'The meter is read at the start and the end of the heating period. The difference, in kWh or GJ, times the metered price gives the metered fee.',
          'A flat that stops heating for a season pays only the basic fee for the stopped area.',
        ],
      },
    ],
  },
};

export const GUIDE_IMAGE_PATH = `${FILE_ROOT}/wk.png`;
/** The company-profile banners, appbanner1.png to appbanner5.png. */
export const PROFILE_BANNER_COUNT = 5;

/** The user-guide web page and the channel name the app is built with by default. */
export const USER_GUIDE_PATH = `${FILE_ROOT}/userGuide.html`;
export const GUIDE_CHANNEL = 'CaldraGuide';

export const USER_GUIDE_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>卡德拉用户指南</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;line-height:1.6;color:#222}h1{font-size:20px;color:#ff8745}
button{display:block;width:100%;margin:14px 0;padding:12px;font-size:16px;border:0;border-radius:6px;background:#ff8745;color:#fff}
button.plain{background:#eee;color:#222}</style></head>
<body><h1>卡德拉用户指南</h1>
<p>1. 在“我的房产”中绑定您的房屋，上传身份证照片和房产证明。</p>
<p>2. 在首页“热费缴纳”中选择房屋，查看并缴纳本采暖季热费。</p>
<p>3. 缴费后可在“远程开阀”中打开阀门，并设置室内温度。</p>
<script>
function send(message){window.parent.postMessage({channel:${JSON.stringify(GUIDE_CHANNEL)},message:message},'*');}
</script>
<button onclick="send('reAddress')">去绑定房产</button>
<button class="plain" onclick="send('return')">返回</button>
</body></html>
`;
