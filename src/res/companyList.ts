import { settings } from '../config/settings';
import { isAllowedAddress } from '../utils/address';
import { preferences } from '../platform/preferences';
import type { CompanyList } from '../utils/company';
import { UNUSABLE, runTextCall } from '../api/call';
import { companyList } from '../api/information';

// The company list the app starts with: from the file server, else the copy kept from the
// last good reply.

/** The company list: from the file server, else the copy kept from the last good reply. A
 *  store that refuses to keep the copy, or to give it back, has none. */
export async function loadCompanyList(): Promise<CompanyList | null> {
  console.log('尝试从网络加载公司列表');
  if (isAllowedAddress(settings.fileServerUrl)) {
    // a failure is told by the call layer; the cache stands in
    const fetched = await runTextCall(companyList);
    if (fetched.kind === 'ok') {
      await preferences.set('companyList', fetched.text).catch((e: unknown) => console.log(`company list not cached: ${e instanceof Error ? e.name : 'error'}`));
      return fetched.value;
    }
  } else {
    console.log('file server refused: its address must be https');
  }
  console.log('网络加载失败，尝试从本地缓存加载');
  const kept = await preferences.get('companyList').catch((e: unknown) => {
    console.log(`company list cache unreadable: ${e instanceof Error ? e.name : 'error'}`);
    return null;
  });
  // the kept copy is read by the same rule as a reply
  const cached = kept === null ? UNUSABLE : companyList.decode(kept);
  if (cached !== UNUSABLE) return cached;
  console.log('本地缓存加载失败！');
  return null;
}
