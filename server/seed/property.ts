// Properties of the seed accounts: houses in every binding state, their contracts in every
// state and way, their attachments and payers. Built fresh by every reset.
import type { CompanyId } from '../company.ts';
import { DEMO_MOBILE as DEMO, LQ_ONLY_MOBILE as LQ_ONLY } from './accounts.ts';
import { FILE_ROOT } from './files.ts';
import { defineSeed } from './store.ts';

/** A house id above 2^53: requests must send back its exact digits. */
export const BIG_HOUSE_ID = 9007199254740993n;
/** The house with a signed contract, payers and bills due (the bills seed's). */
export const SIGNED_HOUSE_ID = 10004;

export interface SeedAnnex {
  /** 0 = ID photo, 1 = property document. */
  annextype: number;
  anneximg: string;
  annexcut: string;
}

export interface SeedContract {
  contractid: number;
  contractcode: string;
  contractname: string;
  /** Path on the file server; NO_PDF names no file (its last segment is "null"). */
  contractpdf: string;
  /** Path on the file server of the stored signature image; '' when none. */
  imgurl: string;
  signtime: string | null;
  createtime: string | null;
  contractway: number;
  contractstate: number;
  delstate: number;
}

export interface SeedTenant {
  id: string;
  username: string;
  idcard: string;
  mobile: string;
}

export interface SeedHouse {
  houseid: number | bigint;
  customerole: number;
  housename: string;
  idcard: string;
  mobile: string;
  businessbeat: string;
  heatstation: string;
  address: string;
  village: string;
  oldcode: string;
  housestate: number;
  stopstate: number;
  updatetime: string | null;
  /** The house's contracts, newest first; the first is the list's contractEntity. */
  contracts: SeedContract[];
  /** Paths are on the file server. */
  annexes: SeedAnnex[];
  payers: SeedTenant[];
}

/** A file uploaded through the app, served back under /projects/file/upload?id=. */
export interface Upload {
  id: number;
  name: string;
  contentType: string;
  bytes: Buffer;
}

export interface PropertySeed {
  /** Houses per company and account mobile, in the order the list sends them. */
  houses: Record<CompanyId, Map<string, SeedHouse[]>>;
  uploads: Map<number, Upload>;
  nextUploadId: number;
  nextTenantId: number;
}

/** Generated files of the file server that the seed refers to. */
export const PROPERTY_FILES = {
  idFront: `${FILE_ROOT}/annex/idcard-front.png`,
  idBack: `${FILE_ROOT}/annex/idcard-back.png`,
  deed: `${FILE_ROOT}/annex/property-certificate.png`,
  purchase: `${FILE_ROOT}/annex/purchase-contract.pdf`,
  contractA: `${FILE_ROOT}/contract/HT-SC-2025-0003.pdf`,
  contractB: `${FILE_ROOT}/contract/HT-SC-2025-0010.pdf`,
  signature: `${FILE_ROOT}/contract/signature-0004.png`,
  /** Uploaded files: ?id=<upload id>. */
  upload: `${FILE_ROOT}/upload`,
} as const;

/** A contract without a PDF: the backend sends an address ending in "null". */
export const NO_PDF = `${FILE_ROOT}/contract/null`;

function contract(c: Partial<SeedContract> & Pick<SeedContract, 'contractid' | 'contractcode' | 'contractstate'>): SeedContract {
  return {
    contractname: '供热合同',
    contractpdf: PROPERTY_FILES.contractA,
    imgurl: '',
    signtime: null,
    createtime: '2025-09-01 09:00:00',
    contractway: 1,
    delstate: 0,
    ...c,
  };
}

type HouseInput = Partial<SeedHouse> & Pick<SeedHouse, 'houseid' | 'address' | 'housestate'>;

function house(h: HouseInput): SeedHouse {
  return {
    customerole: 0,
    housename: '张明远',
    idcard: '110101199003071234',
    mobile: DEMO,
    businessbeat: '朔川市城东区',
    heatstation: '东湖换热站',
    village: '东湖花园',
    oldcode: `SC${String(h.houseid).slice(-6).padStart(6, '0')}`,
    stopstate: 1,
    updatetime: '2025-10-12 10:20:30',
    contracts: [],
    annexes: [],
    payers: [],
    ...h,
  };
}

const idPhotos = (): SeedAnnex[] => [
  { annextype: 0, anneximg: PROPERTY_FILES.idFront, annexcut: 'png' },
  { annextype: 0, anneximg: PROPERTY_FILES.idBack, annexcut: 'png' },
];

function scHouses(): SeedHouse[] {
  return [
    house({ houseid: 10001, address: '1号楼1单元101', housestate: 0, updatetime: null }),
    house({
      houseid: 10002,
      address: '1号楼2单元202',
      housestate: 1,
      annexes: [...idPhotos(), { annextype: 1, anneximg: PROPERTY_FILES.deed, annexcut: 'png' }, { annextype: 1, anneximg: PROPERTY_FILES.purchase, annexcut: 'PDF' }],
    }),
    house({
      houseid: 10003,
      address: '2号楼1单元301',
      housestate: 2,
      annexes: [...idPhotos(), { annextype: 1, anneximg: PROPERTY_FILES.deed, annexcut: 'png' }],
      contracts: [
        contract({ contractid: 30031, contractcode: 'HT-SC-2025-0003', contractstate: 1, contractname: '2025-2026采暖季供热合同' }),
        contract({ contractid: 30030, contractcode: 'HT-SC-2024-0003', contractstate: 4, delstate: 1, createtime: '2024-09-01 09:00:00', contractname: '2024-2025采暖季供热合同' }),
      ],
    }),
    house({
      houseid: SIGNED_HOUSE_ID,
      address: '2号楼2单元402',
      housestate: 2,
      annexes: idPhotos(),
      contracts: [
        contract({
          contractid: 30041,
          contractcode: 'HT-SC-2025-0004',
          contractstate: 3,
          signtime: '2025-09-20 15:12:09',
          imgurl: PROPERTY_FILES.signature,
          contractname: '2025-2026采暖季供热合同',
        }),
      ],
      payers: [
        { id: '8001', username: '李华', idcard: '110101198805051236', mobile: '13912345678' },
        { id: '8002', username: '王芳', idcard: '11010119920815124X', mobile: '13687654321' },
      ],
    }),
    house({
      houseid: 10005,
      address: '3号楼1单元501',
      housestate: 3,
      annexes: [...idPhotos(), { annextype: 1, anneximg: PROPERTY_FILES.deed, annexcut: 'png' }, { annextype: 1, anneximg: PROPERTY_FILES.purchase, annexcut: 'pdf' }],
    }),
    house({ houseid: 10006, address: '3号楼2单元602', housestate: 4 }),
    house({
      houseid: 10007,
      customerole: 1,
      housename: '赵立新',
      idcard: '110102197711301238',
      address: '4号楼1单元101',
      housestate: 2,
      contracts: [contract({ contractid: 30071, contractcode: 'HT-SC-2025-0007', contractstate: 3, signtime: '2025-09-18 10:00:00', imgurl: PROPERTY_FILES.signature })],
      payers: [{ id: '8003', username: '张明远', idcard: '110101199003071234', mobile: DEMO }],
    }),
    house({
      houseid: 10008,
      address: '4号楼2单元202',
      housestate: 2,
      stopstate: 2,
      contracts: [contract({ contractid: 30081, contractcode: 'HT-SC-2025-0008', contractstate: 3, signtime: '2025-09-10 11:30:00', imgurl: PROPERTY_FILES.signature })],
    }),
    house({
      houseid: BIG_HOUSE_ID,
      address: '5号楼1单元303',
      housestate: 2,
      contracts: [contract({ contractid: 30091, contractcode: 'HT-SC-2025-0009', contractstate: 1, contractway: 22, contractpdf: NO_PDF, contractname: '电子供热合同' })],
    }),
    house({
      houseid: 10010,
      customerole: 2,
      address: '5号楼2单元404',
      housestate: 2,
      contracts: [
        contract({ contractid: 30102, contractcode: 'HT-SC-2025-0010', contractstate: 4, contractpdf: PROPERTY_FILES.contractB, contractname: '2025-2026采暖季供热合同' }),
        contract({ contractid: 30101, contractcode: 'HT-SC-2025-0010-A', contractstate: 2, signtime: '2025-09-05 08:45:00', imgurl: PROPERTY_FILES.signature, createtime: null }),
        contract({ contractid: 30100, contractcode: 'HT-SC-2025-0010-B', contractstate: 0 }),
      ],
    }),
  ];
}

/** 23 houses at LQ: more than one page of the property list. */
function lqHouses(): SeedHouse[] {
  return Array.from({ length: 23 }, (_, i) => {
    const n = i + 1;
    const state = [0, 1, 2, 3, 4][i % 5];
    return house({
      houseid: 20000 + n,
      housename: '张明远',
      businessbeat: '岚栖市西城区',
      heatstation: '西山换热站',
      village: '西山小区',
      address: `${Math.ceil(n / 6)}号楼${n}室`,
      housestate: state,
      updatetime: `2025-10-${String(n).padStart(2, '0')} 09:00:00`,
      contracts: state === 2 ? [contract({ contractid: 40000 + n, contractcode: `HT-LQ-2025-${String(n).padStart(4, '0')}`, contractstate: 3, signtime: '2025-09-01 12:00:00', imgurl: PROPERTY_FILES.signature })] : [],
    });
  });
}

function createPropertySeed(): PropertySeed {
  return {
    houses: {
      SC: new Map([[DEMO, scHouses()]]),
      LQ: new Map([
        [DEMO, lqHouses()],
        [LQ_ONLY, [house({ houseid: 29001, housename: '周岚', idcard: '110105198601011230', mobile: LQ_ONLY, businessbeat: '岚栖市北区', heatstation: '北湖换热站', address: '8号楼1单元808', housestate: 0 })]],
      ]),
    },
    uploads: new Map(),
    nextUploadId: 1,
    nextTenantId: 9001,
  };
}

export const propertyData = defineSeed('property', createPropertySeed);
