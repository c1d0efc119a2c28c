/*
 * Starts one real HTTP server for the suite, asks its designer list endpoint for the showcase
 * keyword and checks the returned records by position.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from './index.js';
import { SHOWCASE_DESIGNER_KEYWORD } from './showcase.js';

let server;
beforeAll(async () => {
  // Port 0 makes the system pick a free port, so requests must build their address from
  // server.url.
  server = await startServer({ port: 0, counts: { designers: 10 } });
});
afterAll(() => server.close());

async function designers(keyword, pageNo = 1) {
  const res = await fetch(`${server.url}/wf/list/designer?${new URLSearchParams({ keyword, pageNo: String(pageNo), pageSize: '20' })}`);
  return (await res.json()).data;
}

describe('showcase designers', () => {
  it('answer their keyword with every card variant, and no other keyword lists them', async () => {
    // The spaces around the keyword check that padding does not stop the match.
    const page = await designers(` ${SHOWCASE_DESIGNER_KEYWORD} `);
    expect([page.total, page.totalPage, page.pageNo]).toEqual([6, 1, 1]);
    // Index 3 has an empty list and gives 0, while index 4 lacks the key and gives undefined.
    expect(page.designer.map((d) => d.contentList?.length)).toEqual([5, 3, 1, 0, undefined, 1]);
    expect(page.designer.map((d) => d.closeIm)).toEqual([true, false, true, true, undefined, undefined]);
    expect(page.designer.map((d) => d.attitude === '' || d.attitude === undefined)).toEqual([false, true, false, true, false, true]);
    expect(page.designer[2].city).toBe('');
    expect(Object.keys(page.designer[5])).not.toContain('name');
    expect(page.designer[0].contentList[0].cover.startsWith(server.url)).toBe(true);
    // Six records fit in one page of 20, so page 2 is empty.
    expect((await designers(SHOWCASE_DESIGNER_KEYWORD, 2)).designer).toEqual([]);
    expect((await designers('')).designer.map((d) => d.accountId)).not.toContain('390001');
  });
});
