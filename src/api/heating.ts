import { Api } from './endpoints';
import { stopApplicationForm, stopApprovalForm, type HouseMeterInfo, type StopApplication } from '../models/heating';
import { intOf, isJsonMap, numberOf, recordOf, textOf, type JsonMap, type JsonReal, type LosslessNumber } from '../utils/json';
import { UNUSABLE, anyReply, apiCall, listEntriesOf, type ApiCall, type Decoded, type ListSource } from './call';

// The heating-status list, the stop-heating application with the start of its approval,
// and the applications of one house.

/** A row of the heating list: a record with its house (a row without one is left out). */
export function isHeatingRow(entry: unknown): entry is HouseMeterInfo {
  return isJsonMap(entry) && recordOf(entry.houseEntity) !== null;
}

/** What the heating list's reply says beside its rows: the date an application made now
 *  gets (shown and sent as it stands), and `type`, 0 while applications are accepted
 *  (null when the reply has no whole number there). */
export type ApplicationWindow = { date: unknown; type: number | null };

export function applicationWindowOf(reply: JsonMap): ApplicationWindow {
  return { date: reply.date, type: intOf(reply.type) };
}

/** The heating-status list; `keep` is told the window of every successful reply, as its
 *  entries are read. */
export function heatingStatusSource(keep: (window: ApplicationWindow) => void): ListSource<HouseMeterInfo> {
  return {
    endpoint: () => Api.getHouseMeterInfo,
    sent: (reply) => {
      keep(applicationWindowOf(reply));
      return listEntriesOf(reply);
    },
    isRow: isHeatingRow,
  };
}

/** The serial number of a filed application, exactly as the reply gave it (the approval
 *  quotes it back unchanged). */
export type SerialNumber = string | number | JsonReal | LosslessNumber;

/** The serial number in the application's reply: a number, or a text with something in
 *  it; anything else leaves the approval nothing to quote. */
export function serialNumberOf(reply: JsonMap): Decoded<SerialNumber> {
  const data: unknown = reply.data;
  if (typeof data === 'string') return data.trim() === '' ? UNUSABLE : data;
  return numberOf(data) !== null ? (data as SerialNumber) : UNUSABLE;
}

/** Files the stop-heating application of a house with its signature. Its refusals show on
 *  the form's overlay, and a 10021 here does not end the login: it is a refusal as any other. */
export const fileStopApplication = (item: HouseMeterInfo, signature: Uint8Array): ApiCall<SerialNumber> =>
  apiCall(() => Api.addStopOpen, { method: 'POST', json: stopApplicationForm(item, signature), on10021: 'refusal', failures: 'overlay' }, serialNumberOf);

/** Starts the approval of the application filed under `serial`. */
export const startStopApproval = (item: HouseMeterInfo, serial: SerialNumber): ApiCall<JsonMap> =>
  apiCall(() => Api.sPSL, { method: 'POST', json: stopApprovalForm(item, serial) }, anyReply);

/** A card of the records shows an application's state and its date, and opens its detail:
 *  a record with neither (an empty or all-null entry) is no application and is left out.
 *  A state outside the table, a text state or a date alone still make one. */
export function isStopApplication(entry: unknown): entry is StopApplication {
  return isJsonMap(entry) && (textOf(entry.processstate).trim() !== '' || textOf(entry.createDate).trim() !== '');
}

/** The stop-heating applications of one house, in the server's order; the house id goes
 *  first in the query, as text. */
export function stopRecordsSource(houseId: unknown): ListSource<StopApplication> {
  return {
    endpoint: () => Api.getHouseStopOpeno,
    params: (pageIndex, pageSize) => ({ houseId: textOf(houseId), pageIndex, pageSize }),
    isRow: isStopApplication,
  };
}
