import type { PagedListConfig } from '../../components/pagedList/pagingState';
import type { JsonMap } from '../../utils/json';
import { TOAST_BLACK, Toast } from '../../utils/toast';

/** The two invoice lists show a refusal's message on the overlay toast, on half-transparent
 *  black, instead of the native toast; a 10021 still ends the login. */
export const overlayRefusals: Pick<PagedListConfig<JsonMap>, 'request' | 'onOutcome'> = {
  request: { failures: 'silent' },
  onOutcome: (outcome) => {
    if (outcome.kind === 'refused' && outcome.code !== 10021 && typeof outcome.reply.msg === 'string') Toast.toast(TOAST_BLACK, outcome.reply.msg);
  },
};
