// Backend paths and seeded houses that several specs name. A spec that scripts a reply or
// counts requests takes the path from here, so a renamed endpoint is changed in one place.

export const API = {
  login: '/app/integratedLogin',
  loginCode: '/app/integratedgetCode',
  code: '/app/getCode',
  savePassword: '/app/integratedsavePassword',
  updatePassword: '/app/integratedupdatePassword',
  deleteAccount: '/api/deleteAccount',
  user: '/app/getUserInfo',
  appVersion: '/app/house/getAppVersion',
  banners: '/app/house/queryCarouseType',
  houses: '/app/house/getHouseInfo',
  houseById: '/app/house/getHouseInfoByid',
  houseMeters: '/app/house/getHouseMeterInfo',
  houseSuggestions: '/app/house/suggestions',
  bind: '/app/house/submitAnnex',
  contracts: '/app/contract/getContractByhouseId',
  sign: '/app/contract/submitContract',
  payers: '/app/meter/getUserInfoByhouseId',
  addPayer: '/app/meter/saveUserInfo',
  deletePayer: '/app/meter/deletUserInfo',
  billsDue: '/app/bill/getbillbyhouseid',
  periods: '/app/house/queryWarmperiod',
  bill: '/app/bill/billdetail',
  paymentRecords: '/app/bill/paymentrecord',
  prePaymentCheck: '/dingding/redisAuto/checkpointWorkbench',
  order: '/app/bill/billsetemt',
  wxAppId: '/app/bill/getwxappid',
  invoiceable: '/app/invoice/invoiceistbyuserid',
  invoiceHistory: '/app/invoice/invoicehostotybyuserid',
  applyInvoice: '/app/invoice/createinvoice',
  stopRecords: '/app/house/getHouseStopOpeno',
  applyStop: '/app/dingding/workbenchstopopen/addstopopen',
  approveStop: '/app/dingding/eaa/SPSL',
  openingDetails: '/app/house/openingDetails',
  temperatureDetails: '/app/house/temperatureDetails',
  openValve: '/longRange/openValve',
  setTemperature: '/longRange/temperature',
  messageCount: '/app/message/selectUserMessageTypeTotal',
  messages: '/app/message/getMessageByuserId',
  markRead: '/app/message/updateSetTypeByHouseId',
  markAllRead: '/app/message/updateSetTypeByHouseIdAll',
  complaints: '/app/house/getSuggestionsList',
  complain: '/app/house/insertSuggestions',
  outlets: '/app/chargingOutlets/aselectAll',
  companyList: '/projects/file/company.json',
  agreement: '/projects/file/yhfuys.pdf',
  /** The contract of SC('2号楼1单元301') that waits to be signed. */
  contractPdf: '/projects/file/contract/HT-SC-2025-0003.pdf',
  /** A purchase contract, as a picked document of a property. */
  purchasePdf: '/projects/file/annex/purchase-contract.pdf',
} as const;

/** A house of the SC company's seed, by building and room. */
export const SC = (rest: string) => `朔川市城东区东湖换热站${rest}`;
/** A house of the LQ company's seed. */
export const LQ = (rest: string) => `岚栖市西城区西山换热站${rest}`;

/** Two bills due, contract signed, balance used; WeChat or another person pays. */
export const SIGNED = SC('2号楼2单元402');
/** SIGNED's house id; its payers are 李华 and 王芳. */
export const SIGNED_ID = 10004;
/** The balance covers everything: the zero road. */
export const ZERO = SC('4号楼1单元101');
/** Alipay is offered at LQ only. */
export const LQ_DUE = LQ('1号楼3室');
