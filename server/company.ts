// The heating companies of the stand-in, in the order the company list gives them. Kept apart
// from every other module so that seed data, routes and the e2e helpers can all name them.
export type CompanyId = 'SC' | 'LQ';

/** SC first: the app sends sign-in, codes and version checks to the first company. */
export const COMPANIES: readonly CompanyId[] = ['SC', 'LQ'];

export const COMPANY_NAMES: Record<CompanyId, string> = { SC: '朔川热力', LQ: '岚栖热力' };
