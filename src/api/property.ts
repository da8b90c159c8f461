import { Api } from './endpoints';
import { anyReply, apiCall, UNUSABLE, type ApiCall, type Decoded, type ListSource } from './call';
import type { AnnexEntity, HouseEntity, HouseInfoItem, TenantEntity } from '../models/house';
import { annexForm, type Attachment } from '../utils/annexUpload';
import { isJsonMap, recordOf, recordsOf, textOf, type JsonMap } from '../utils/json';

// The property calls: the account's properties, one property with its attachments, the
// binding upload, and the payers of a house.

/** An entry of the property list: a record (read with houseItemOf; which of them a list
 *  shows is its own rule). */
export function isHouseItem(entry: unknown): entry is HouseInfoItem {
  return isJsonMap(entry);
}

/** The account's properties, a page at a time (data.list). */
export const houseList: ListSource<HouseInfoItem> = { endpoint: () => Api.GETHOUSEINFO, isRow: isHouseItem };

/** One item of the property list as the pages read it: its house record (left out when it
 *  is none) and the payers that are records with a name (a payer line needs one). */
export function houseItemOf(row: JsonMap): HouseInfoItem {
  const house = recordOf(row.houseEntity);
  const payers = recordsOf(row.userEntities).filter((p) => textOf(p.username) !== '');
  return { ...row, houseEntity: house ?? undefined, userEntities: payers };
}

/** An item of the list is a property only with its house record. */
export function isPropertyItem(row: JsonMap): boolean {
  return recordOf(row.houseEntity) !== null;
}

/** data: the house record; its attachments are the entries of annexEntities that are records. */
export function decodeHouse(reply: JsonMap): Decoded<HouseEntity> {
  const data = recordOf(reply.data);
  if (!data) return UNUSABLE;
  return { ...data, annexEntities: recordsOf(data.annexEntities) as AnnexEntity[] };
}

/** A property with its attachments (the binding page). */
export function houseDetails(houseId: string): ApiCall<HouseEntity> {
  return apiCall(() => Api.getHouseInfoByid, { method: 'POST', query: { houseId } }, decodeHouse);
}

/** The binding upload: the ID photos and documents of a property, in the order given. */
export function submitAnnexes(houseId: string, attachments: Attachment[]): ApiCall<JsonMap> {
  return apiCall(() => Api.subMitAnnex, { method: 'POST', form: annexForm([['houseId', houseId]], attachments) }, anyReply);
}

/** data: the payers of a house, a list; only records with an id (what a deletion sends)
 *  are payers. data that is no list cannot be used. */
export function decodePayers(reply: JsonMap): Decoded<TenantEntity[]> {
  if (!Array.isArray(reply.data)) return UNUSABLE;
  return (recordsOf(reply.data) as TenantEntity[]).filter((p) => textOf(p.id) !== '');
}

/** The payers of a house. */
export function payersOfHouse(houseId: string): ApiCall<TenantEntity[]> {
  return apiCall(() => Api.meterGetUserInfoByHousId, { method: 'POST', query: { houseId } }, decodePayers);
}

export type NewPayer = { houseId: string; idcard: string; mobile: string; username: string };

/** Adds a payer to a house; the fields go out as typed, in this order. */
export function addPayer({ houseId, idcard, mobile, username }: NewPayer): ApiCall<JsonMap> {
  return apiCall(() => Api.meterSaveUserInfo, { method: 'POST', json: { houseId, idcard, mobile, username } }, anyReply);
}

/** Removes a payer from a house. */
export function deletePayer(userId: string, houseId: string): ApiCall<JsonMap> {
  return apiCall(() => Api.meterDeleteUserInfo, { method: 'POST', json: { userId, houseId } }, anyReply);
}
