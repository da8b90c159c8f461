import type { PagedListConfig } from '../../components/pagedList/pagingState';
import type { JsonMap } from '../../utils/json';

/** The two invoice lists show a refusal's message on the overlay toast, on half-transparent
 *  black, instead of the native toast; a 10021 still ends the login. */
export const overlayRefusals: Pick<PagedListConfig<JsonMap>, 'request'> = { request: { failures: 'overlay' } };
