import type { MessageKey } from '../language/messages_zh_CN';
import { intOf, textOf, type JsonMap } from '../utils/json';

// The property records as the backend sends them. Records stay the decoded JSON maps and
// travel between pages as they are; these types only name the keys the pages read, so a
// key the server adds or leaves out changes nothing. Numbers arrive through the lossless
// decoder: compare state fields with intOf (a text "2" is not the state 2).

/** An uploaded attachment: an ID photo or a property document. */
export type AnnexEntity = JsonMap & {
  /** 0 = ID-card photo, 1 = property document, 2 = complaint attachment. */
  annextype?: unknown;
  anneximg?: string;
  /** Exactly "PDF" or "pdf" is a PDF; anything else is an image. */
  annexcut?: string;
};

/** The heating contract of a property. */
export type ContractEntity = JsonMap & {
  contractid?: unknown;
  contractcode?: string;
  contractname?: string;
  contractpdf?: string | null;
  imgurl?: string;
  signtime?: string;
  createtime?: string;
  /** 22 = no handwritten signature. */
  contractway?: unknown;
  /** 0 to 4; see ContractState. */
  contractstate?: unknown;
  /** 0 = valid; anything else = void. */
  delstate?: unknown;
};

/** A payer of a house. */
export type TenantEntity = JsonMap & {
  id?: string;
  username?: string;
  idcard?: string;
  mobile?: string;
};

/** A property. A reply need not carry every key. */
export type HouseEntity = JsonMap & {
  houseid?: unknown;
  housename?: string;
  idcard?: string;
  mobile?: string;
  businessbeat?: string;
  heatstation?: string;
  address?: string;
  village?: string;
  oldcode?: string;
  /** 0 to 4; see HouseState. */
  housestate?: unknown;
  /** 1 = heated, 2 = stop of heating reported. */
  stopstate?: unknown;
  useheatstate?: unknown;
  stoptime?: string;
  processstate?: unknown;
  updatetime?: unknown;
  contractEntity?: ContractEntity;
  annexEntities?: AnnexEntity[];
  billEntity?: JsonMap;
  houseValve?: JsonMap[];
  temperatureMap?: JsonMap;
};

/** One item of the property list: the property with the user's role and its payers. */
export type HouseInfoItem = JsonMap & {
  houseEntity?: HouseEntity;
  /** 0 = the user is the owner; 1 also hides the payer buttons. */
  customerole?: unknown;
  userEntities?: TenantEntity[];
};

export const HouseState = { notBound: 0, underReview: 1, bound: 2, rejected: 3, noLabel: 4 } as const;
export const StopState = { heated: 1, stopReported: 2 } as const;
export const ContractState = { none: 0, notSigned: 1, underReview: 2, signed: 3, rejected: 4 } as const;

/** The full address: area, station and building joined without separators. */
export function fullAddress(house: HouseEntity | null | undefined): string {
  if (!house) return '';
  return textOf(house.businessbeat) + textOf(house.heatstation) + textOf(house.address);
}

/** The id as requests send it: the exact digits of a number, a text as it came. */
export function houseIdText(house: HouseEntity | null | undefined): string {
  return textOf(house?.houseid);
}

/** Only the owner (customerole 0) opens a property's binding page or its contracts. */
export function isOwner(item: HouseInfoItem): boolean {
  return intOf(item.customerole) === 0;
}

/** Customer role 1 hides the payer buttons; any other value shows them. */
export function hidesPayerButtons(item: HouseInfoItem): boolean {
  return intOf(item.customerole) === 1;
}

/** A contract whose delstate is not 0 is void, whatever its state. */
export function isContractVoid(contract: ContractEntity | null | undefined): boolean {
  return intOf(contract?.delstate) !== 0;
}

/** An attachment is a PDF only when its kind is exactly "PDF" or "pdf". */
export function isPdfAnnex(annex: AnnexEntity): boolean {
  return annex.annexcut === 'PDF' || annex.annexcut === 'pdf';
}

/** The catalogue key of a binding state's label; state 4, and a state the app does not
 *  know, show an empty label (null). */
export function houseStateKey(housestate: unknown): MessageKey | null {
  return (['unbound', 'applicat', 'bound', 'bindingFai'] as const)[intOf(housestate) ?? -1] ?? null;
}

/** The catalogue key of a contract's state: a void contract is "invalid" whatever its
 *  state; state 0, and a state the app does not know, show an empty label. */
export function contractStateKey(contract: ContractEntity | null | undefined): MessageKey | null {
  if (isContractVoid(contract)) return 'invalid';
  return ([null, 'notSigned', 'underReview', 'bound', 'bindingFai'] as const)[intOf(contract?.contractstate) ?? -1] ?? null;
}

/** The binding page takes new files while the state is not known yet, not bound (0) or
 *  rejected (3). */
export function isBindingEditable(house: HouseEntity | null | undefined): boolean {
  const state = house?.housestate;
  if (state === undefined || state === null) return true;
  const n = intOf(state);
  return n === HouseState.notBound || n === HouseState.rejected;
}

/** The add and submit buttons of the binding page exist only for states 0 and 3 (not while
 *  the state is unknown). */
export function offersBindingSubmit(house: HouseEntity | null | undefined): boolean {
  const n = intOf(house?.housestate);
  return n === HouseState.notBound || n === HouseState.rejected;
}

/** The contract list shows bound houses that are heated normally this season. */
export function showsInContractList(item: HouseInfoItem): boolean {
  return intOf(item.houseEntity?.housestate) === HouseState.bound && intOf(item.houseEntity?.stopstate) === StopState.heated;
}

/** The payer list shows houses whose contract is signed and accepted; a house without a
 *  contract record is left out. */
export function showsInPayerList(item: HouseInfoItem): boolean {
  return intOf(item.houseEntity?.contractEntity?.contractstate) === ContractState.signed;
}

/** A contract not signed yet (1) or rejected (4) can be signed. */
export function isSignable(contract: ContractEntity | null | undefined): boolean {
  const n = intOf(contract?.contractstate);
  return n === ContractState.notSigned || n === ContractState.rejected;
}

/** Contract way 22 is signed without a handwritten signature. */
export function isHandSigned(contract: ContractEntity | null | undefined): boolean {
  return intOf(contract?.contractway) !== 22;
}

/** The contract PDF's address, or null when it names no file (its last segment is empty
 *  or "null"). */
export function contractPdfAddress(contract: ContractEntity | null | undefined): string | null {
  const url = textOf(contract?.contractpdf ?? null);
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last === '' || last === 'null' ? null : url;
}

/** A record's value as the contract and payer pages print it: its text form, and nothing
 *  for a value the reply left out (never the word "null"). */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}
