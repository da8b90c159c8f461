import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from './endpoints';
import { App } from '../utils/globals';

describe('endpoint catalogue', () => {
  beforeEach(() => {
    App.COMPANY_LIST = [
      { id: 'SC', name: 'S', url: 'https://sc.example.com', openingUrl: 'https://sc-valve.example.com' },
      { id: 'LQ', name: 'L', url: 'https://lq.example.com', openingUrl: 'https://lq-valve.example.com' },
    ];
    App.BASE_URL = 'https://lq.example.com/';
    App.OPENING_URL = 'https://lq-valve.example.com/';
  });

  it.each([
    ['getUserInfo', 'https://lq.example.com/app/getUserInfo'],
    ['integratedLogin', 'https://sc.example.com/app/integratedLogin'],
    ['getIosAppVersion', 'https://sc.example.com/app/house/getIosAppVersion'],
    ['remoteValveOpening', 'https://lq-valve.example.com/longRange/openValve'],
    ['checkpointWorkbench', 'https://lq.example.com/dingding/redisAuto/checkpointWorkbench'],
    ['deleteAccount', 'https://lq.example.com/api/deleteAccount'],
    ['meterDeleteUserInfo', 'https://lq.example.com/app/meter/deletUserInfo'],
    ['sPSL', 'https://lq.example.com/app/dingding/eaa/SPSL'],
  ] as const)('%s joins its base with exactly one slash', (getter, url) => {
    expect(Api[getter]).toBe(url);
  });

  it('follows a company switch without any further step', () => {
    expect(Api.getHouseMeterInfo).toBe('https://lq.example.com/app/house/getHouseMeterInfo');
    App.BASE_URL = 'https://sc.example.com/';
    expect(Api.getHouseMeterInfo).toBe('https://sc.example.com/app/house/getHouseMeterInfo');
  });
});
