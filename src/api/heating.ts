import { Api } from './endpoints';
import { stopApplicationForm, stopApprovalForm, type HouseMeterInfo, type StopApplication } from '../models/heating';
import { intOf, numberOf, recordOf, textOf, type JsonMap, type JsonReal, type LosslessNumber } from '../utils/json';
import { UNUSABLE, anyReply, apiCall, listRowsOf, type ApiCall, type Decoded, type ListSource } from './call';

// The heating-status list, the stop-heating application with the start of its approval,
// and the applications of one house.

/** A row of the heating list: a record with its house (a row without one is left out). */
export function isHeatingRow(row: JsonMap): row is HouseMeterInfo {
  return recordOf(row.houseEntity) !== null;
}

/** What the heating list's reply says beside its rows: the date an application made now
 *  gets (shown and sent as it stands), and `type`, 0 while applications are accepted
 *  (null when the reply has no whole number there). */
export type ApplicationWindow = { date: unknown; type: number | null };

export function applicationWindowOf(reply: JsonMap): ApplicationWindow {
  return { date: reply.date, type: intOf(reply.type) };
}

export function heatingRowsOf(reply: JsonMap): HouseMeterInfo[] {
  return listRowsOf(reply).filter(isHeatingRow);
}

/** The heating-status list; `keep` is told the window of every successful reply. */
export function heatingStatusSource(keep: (window: ApplicationWindow) => void): ListSource {
  return {
    endpoint: () => Api.getHouseMeterInfo,
    rowsOf: (reply) => {
      keep(applicationWindowOf(reply));
      return heatingRowsOf(reply);
    },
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

export function stopRecordsOf(reply: JsonMap): StopApplication[] {
  return listRowsOf(reply);
}

/** The stop-heating applications of one house, in the server's order; the house id goes
 *  first in the query, as text. */
export function stopRecordsSource(houseId: unknown): ListSource {
  return {
    endpoint: () => Api.getHouseStopOpeno,
    params: (pageIndex, pageSize) => ({ houseId: textOf(houseId), pageIndex, pageSize }),
    rowsOf: stopRecordsOf,
  };
}
