import { Api } from './endpoints';
import { fullAddress, houseIdText } from '../models/house';
import { valveHouseOf, type OpeningDetail } from '../models/valve';
import { hasText, intOf, isJsonMap, recordOf, textOf, type JsonMap } from '../utils/json';
import { UNUSABLE, anyReply, apiCall, listEntriesOf, type ApiCall, type Decoded, type ListSource } from './call';

// The valves of the user's houses and the remote opening of one, and the room temperature
// of a house whose valve is open: its setting and the command that changes it.

/** A row of the valve and temperature lists: a record with its house (a row without one
 *  is left out). */
export function isValveRow(entry: unknown): entry is OpeningDetail {
  return isJsonMap(entry) && recordOf(entry.houseEntity) !== null;
}

/** The valve list; `keepType` is told the `type` of every successful reply (0 = not
 *  heating time yet; null when the reply has no whole number there), as its entries are
 *  read. */
export function valveHousesSource(keepType: (type: number | null) => void): ListSource<OpeningDetail> {
  return {
    endpoint: () => Api.openingDetails,
    sent: (reply) => {
      keepType(intOf(reply.type));
      return listEntriesOf(reply);
    },
    isRow: isValveRow,
  };
}

/** A house of the temperature list: the setting page needs its id, and the card its
 *  address (a row with neither would be a blank card that leads nowhere). */
export function isTemperatureRow(entry: unknown): entry is OpeningDetail {
  if (!isValveRow(entry)) return false;
  const house = valveHouseOf(entry);
  return houseIdText(house) !== '' && fullAddress(house).trim() !== '';
}

/** The houses of the temperature list: the same list, without its `type`. */
export const temperatureHousesSource: ListSource<OpeningDetail> = {
  endpoint: () => Api.openingDetails,
  isRow: isTemperatureRow,
};

/** What the valve server said on taking the command: its msg when that is a text. */
export type ValveCommandTaken = { message: string | null };

export function valveCommandTakenOf(reply: JsonMap): ValveCommandTaken {
  return { message: hasText(reply.msg) ? reply.msg : null };
}

/** The remote opening of a house's valve; the house id goes back as it came. */
export const openValve = (houseid: unknown): ApiCall<ValveCommandTaken> =>
  apiCall(() => Api.remoteValveOpening, { method: 'POST', query: { houseid } }, valveCommandTakenOf);

/** The setting a house now has: data is the house's record; a reply without such a record
 *  cannot be used. */
export function temperatureSettingOf(reply: JsonMap): Decoded<OpeningDetail> {
  const data = recordOf(reply.data);
  return data && isValveRow(data) ? data : UNUSABLE;
}

/** The setting of one house, fetched again after a command. */
export const temperatureDetails = (houseId: unknown): ApiCall<OpeningDetail> =>
  apiCall(() => Api.temperatureDetails, { query: { houseId: textOf(houseId) } }, temperatureSettingOf);

/** The temperature command: the set-point (sent as it stands, a real keeps its point) and
 *  the mode, 0 for the remote set-point and 1 for the time slots. */
export const setTemperature = (houseid: unknown, temperature: unknown, temperTiming: number): ApiCall<JsonMap> =>
  apiCall(() => Api.temperature, { method: 'POST', query: { houseid, temperature, temperTiming } }, anyReply);
