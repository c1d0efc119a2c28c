import { describe, expect, it } from 'vitest';
import { fakeServer, ok } from '../testing/fakeServer';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { HostEventUtils } from '../route/HostEventUtils';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import { MainSearchApi } from './MainSearchApi';

let tp: TestPlatform;

describe('MainSearchApi', () => {
  it('sends each search endpoint its path and exact query', async () => {
    const server = fakeServer(() => ok(null));
    tp = setupTestPlatform({ transport: server.transport });
    const api = new MainSearchApi();
    await api.getSearchFindList();
    await api.getSearchTipsList('');
    await api.getSearchTipsList(' 沙发 ');
    await api.getSearchArticleList('客厅', 2);
    await api.getSearchCaseList('客厅', 1);
    await api.getSearchDesignerList('', 3);
    await api.getSearchPictureList('北欧', 4);
    expect(server.calls.map((c) => [c.path, c.query])).toEqual([
      ['/api/advertisement/getList', { location: '3' }],
      ['/api/ks/searchPrompt', { search: '' }],
      ['/api/ks/searchPrompt', { search: ' 沙发 ' }],
      ['/api/articleData/search', { keyword: '客厅', pageNo: '2', pageSize: '20' }],
      ['/api/caseData/search', { keyword: '客厅', pageNo: '1', pageSize: '20' }],
      ['/wf/list/designer', { keyword: '', pageNo: '3', pageSize: '20' }],
      ['/api/app/content/photo/search', { searchTerm: '北欧', pageNo: '4', pageSize: '100' }],
    ]);
  });

  it('sends the device id with the discovery request once the host has given one', async () => {
    const server = fakeServer(() => ok(null));
    tp = setupTestPlatform({ transport: server.transport });
    await PreferenceUtils.instance.initSharedPreferences();
    HostEventUtils.addEventListener();
    tp.hostEvent('getNativeInfo', { keyAppInfoAppDeviceId: 'dev-1' });
    HostEventUtils.removeEventListener();
    await new MainSearchApi().getSearchFindList();
    expect(server.calls[0]!.query).toEqual({ location: '3', uuid: 'dev-1' });
  });
});
