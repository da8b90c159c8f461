import { Api } from '../api/endpoints';
import { isJsonMap, type JsonMap } from '../utils/json';
import { apiCall, type ApiCall } from './call';

// The Home banners and notice of the current company.

export type CarouselReply = {
  /** The notice record when the reply has one with a text; null changes nothing. */
  notice: (JsonMap & { advisecontent: string }) | null;
  /** The banner items in order; null when data is no list of records (the banner cache
   *  then stays as it is). */
  banners: JsonMap[] | null;
};

export function carouselReplyOf(reply: JsonMap): CarouselReply {
  const notice: unknown = reply.notice;
  const data: unknown = reply.data;
  return {
    notice: isJsonMap(notice) && typeof notice.advisecontent === 'string' ? (notice as CarouselReply['notice']) : null,
    banners: Array.isArray(data) && data.every(isJsonMap) ? data : null,
  };
}

/** The banner list and the notice; a 10021 here does not end the login. */
export const carouselList = (): ApiCall<CarouselReply> => apiCall(() => Api.queryCarouseType, { on10021: 'ignore' }, carouselReplyOf);
