import { Api } from './endpoints';
import { anyReply, apiCall, UNUSABLE, type ApiCall, type Decoded } from './call';
import type { ContractEntity, HouseEntity, HouseInfoItem } from '../models/house';
import { recordOf, recordsOf, textOf, type JsonMap } from '../utils/json';

// The contract calls: the contracts of a house and the signing of one.

/** One contract of a house: the item with its house and that house's contract record. It
 *  travels on to the contract page as it came. */
export type ContractItem = HouseInfoItem & { houseEntity: HouseEntity & { contractEntity: ContractEntity } };

/** data: the contracts of a house, a list; an entry is a contract only with a contract
 *  record in its house record. data that is no list cannot be used. */
export function decodeContracts(reply: JsonMap): Decoded<ContractItem[]> {
  if (!Array.isArray(reply.data)) return UNUSABLE;
  return recordsOf(reply.data).filter((item): item is ContractItem => recordOf(recordOf(item.houseEntity)?.contractEntity) !== null);
}

/** All contracts of a house, in one reply. The id goes out as it came in the house record. */
export function contractsOfHouse(houseId: unknown): ApiCall<ContractItem[]> {
  return apiCall(() => Api.getContractByhouseId, { query: { houseId } }, decodeContracts);
}

/** The form of a signature: the house, the contract when it names one, the signature
 *  image (Base64 PNG) when there is one, the owner's name when the house has one. */
export function signingFields(house: HouseEntity, contract: ContractEntity, signatureBase64: string | null): [string, string][] {
  const fields: [string, string][] = [['houseid', textOf(house.houseid)]];
  if (contract.contractid !== undefined && contract.contractid !== null) fields.push(['contractId', textOf(contract.contractid)]);
  if (signatureBase64 !== null) fields.push(['base64', signatureBase64]);
  fields.push(['states', '1']);
  if (house.housename !== undefined && house.housename !== null) fields.push(['housename', textOf(house.housename)]);
  fields.push(['state', '3']);
  return fields;
}

/** Signs a contract of a house. */
export function signContract(house: HouseEntity, contract: ContractEntity, signatureBase64: string | null): ApiCall<JsonMap> {
  return apiCall(() => Api.submitContract, { method: 'POST', form: { fields: signingFields(house, contract, signatureBase64) } }, anyReply);
}
