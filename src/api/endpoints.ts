import { App } from '../utils/globals';
import { firstCompanyUrl } from '../utils/company';

// The backend addresses. Each getter joins the base it names, as it is at the moment of
// reading, with a fixed path: after a company switch every getter gives the new company's address.

/** The first company of the list runs sign-in and the version service for all of them.
 *  Without a usable first entry the address is no address, and the request call refuses it. */
function first(): string {
  return firstCompanyUrl() ?? '';
}
function base(): string {
  return App.BASE_URL ?? '';
}
function valve(): string {
  return App.OPENING_URL ?? '';
}

export const Api = {
  // first company's server
  get integratedLogin() { return first() + '/app/integratedLogin'; },
  get getIntegratedCode() { return first() + '/app/integratedgetCode'; },
  get getAppVersion() { return first() + '/app/house/getAppVersion'; },
  get getIosAppVersion() { return first() + '/app/house/getIosAppVersion'; },
  // valve-control server
  get remoteValveOpening() { return valve() + 'longRange/openValve'; },
  get temperature() { return valve() + 'longRange/temperature'; },
  // current company's backend
  get getUserInfo() { return base() + 'app/getUserInfo'; },
  get saveIntegratedPassword() { return base() + 'app/integratedsavePassword'; },
  get messageTypeTotal() { return base() + 'app/message/selectUserMessageTypeTotal'; },
  get byHouseIdAll() { return base() + 'app/message/updateSetTypeByHouseIdAll'; },
  get queryCarouseType() { return base() + 'app/house/queryCarouseType'; },
  get getBillByHouseId() { return base() + 'app/bill/getbillbyhouseid'; },
  get billSetemt() { return base() + 'app/bill/billsetemt'; },
  get checkpointWorkbench() { return base() + 'dingding/redisAuto/checkpointWorkbench'; },
  get getWxappid() { return base() + 'app/bill/getwxappid'; },
  get queryWarmperiod() { return base() + 'app/house/queryWarmperiod'; },
  get billDetail() { return base() + 'app/bill/billdetail'; },
  get paymenTrecord() { return base() + 'app/bill/paymentrecord'; },
  get iNVOIceistbyUserid() { return base() + 'app/invoice/invoiceistbyuserid'; },
  get createInvoice() { return base() + 'app/invoice/createinvoice'; },
  get hostotybyuserid() { return base() + 'app/invoice/invoicehostotybyuserid'; },
  get GETHOUSEINFO() { return base() + 'app/house/getHouseInfo'; },
  get getHouseInfoByid() { return base() + 'app/house/getHouseInfoByid'; },
  get subMitAnnex() { return base() + 'app/house/submitAnnex'; },
  get getContractByhouseId() { return base() + 'app/contract/getContractByhouseId'; },
  get submitContract() { return base() + 'app/contract/submitContract'; },
  get meterGetUserInfoByHousId() { return base() + 'app/meter/getUserInfoByhouseId'; },
  get meterSaveUserInfo() { return base() + 'app/meter/saveUserInfo'; },
  get meterDeleteUserInfo() { return base() + 'app/meter/deletUserInfo'; },
  get getHouseMeterInfo() { return base() + 'app/house/getHouseMeterInfo'; },
  get addStopOpen() { return base() + 'app/dingding/workbenchstopopen/addstopopen'; },
  get sPSL() { return base() + 'app/dingding/eaa/SPSL'; },
  get getHouseStopOpeno() { return base() + 'app/house/getHouseStopOpeno'; },
  get openingDetails() { return base() + 'app/house/openingDetails'; },
  get temperatureDetails() { return base() + 'app/house/temperatureDetails'; },
  get integratedUpdatePassword() { return base() + 'app/integratedupdatePassword'; },
  get getIntegratedCodePerCompany() { return base() + 'app/integratedgetCode'; },
  get getCode() { return base() + 'app/getCode'; },
  get deleteAccount() { return base() + 'api/deleteAccount'; },
  get messageByuserId() { return base() + 'app/message/getMessageByuserId'; },
  get setTypeByHouseId() { return base() + 'app/message/updateSetTypeByHouseId'; },
  get aSelectAll() { return base() + 'app/chargingOutlets/aselectAll'; },
  get suggestions() { return base() + 'app/house/suggestions'; },
  get insertSuggestions() { return base() + 'app/house/insertSuggestions'; },
  get getSuggestionsList() { return base() + 'app/house/getSuggestionsList'; },
};
