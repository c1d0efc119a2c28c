/*
 * Checks the tables in docs/HOST.md against the bridge schema and against the pages the module
 * pushes when an item is opened. A table is found by the text before it and cut into cells, and
 * names are then taken from the cells by their backticks or double quotes, so the guide's
 * punctuation is part of what is tested. The first group compares names, fields and types with the
 * schema. The second turns phrases of the guide into pairs of item and platform and compares them
 * with recorded pushes.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { bridgeSchema } from '../../scripts/bridge-validator.js';
import type { MainSearchApi } from '../api/MainSearchApi';
import { JumpWebManager } from '../base/manager/JumpWebManager';
import { RecordList } from '../pages/search/main/model/RecordList';
import { MainSearchState } from '../pages/search/main/MainSearchState';
import { setupTestPlatform, type TestPlatform } from '../testing/testPlatform';
import { PreferenceUtils } from '../utils/PreferenceUtils';
import type { PlatformName } from './launch';

// The host teams' guide must say what the schema and the module do: its tables are read here.
const guide = readFileSync(new URL('../../docs/HOST.md', import.meta.url), 'utf8');
const defs = bridgeSchema.$defs;

/** The rows of the first table after `heading`, as cells. */
function table(heading: string): string[][] {
  const lines = guide.split('\n');
  // Takes the first line beginning with this exact text, so a caller includes the '#' marks when
  // the line has them, as in '## 6. Host pages'.
  const start = lines.findIndex((line) => line.startsWith(heading));
  expect(start, `"${heading}" in HOST.md`).toBeGreaterThanOrEqual(0);
  const rows: string[][] = [];
  for (const line of lines.slice(start + 1)) {
    // Ends at the next heading, so a section without a table yields no rows instead of borrowing
    // those of the next section.
    if (line.startsWith('#')) break;
    // Text between the heading and the table is skipped; once rows have been collected, the first
    // line that is not a row ends the table.
    if (!line.startsWith('|')) {
      if (rows.length > 0) break;
      continue;
    }
    // The outer bars are cut off before splitting, so '| a | b |' becomes ['a', 'b']. A row must
    // therefore end exactly at its closing bar, and a cell cannot contain a bar, even inside
    // backticks.
    rows.push(
      line
        .slice(1, -1)
        .split('|')
        .map((cell) => cell.trim()),
    );
  }
  // header and rule
  return rows.slice(2);
}

/**
 * The texts in backticks, in order: '`id`, `value`' gives id and value. A cell without any gives
 * an empty list, which is how a message without fields reads.
 */
const code = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!);
const quoted = (cell: string) => [...cell.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
const sorted = (values: Iterable<string>) => [...values].sort();
/**
 * Leaves out `type`, which the row already states by naming the message.
 */
const propertiesOf = (def: { properties: Record<string, unknown> }) => Object.keys(def.properties).filter((key) => key !== 'type');

type MessageDef = { properties: Record<string, unknown> & { type: { const: string } } };
/** Each message type of a direction with its definition. */
const messages = (direction: 'toHost' | 'toModule') =>
  new Map<string, MessageDef>(
    defs[direction].oneOf.map(({ $ref }: { $ref: string }) => {
      const def = defs[$ref.replace('#/$defs/', '')] as MessageDef;
      // Keyed by the `type` constant and not by the definition's name, as the two can differ:
      // `eventToHost` describes a message of type 'event'.
      return [def.properties.type.const, def];
    }),
  );

describe('docs/HOST.md against bridge.schema.json', () => {
  it('lists every module message with the fields the schema gives it', () => {
    const rows = table('Module → host');
    const toHost = messages('toHost');
    // Rows are not reduced to a set, so a module message listed in two rows fails.
    expect(sorted(rows.map((row) => code(row[0]!)[0]!))).toEqual(sorted(toHost.keys()));
    for (const [type, fields] of rows) {
      expect(sorted(code(fields!)), `fields of ${type}`).toEqual(sorted(propertiesOf(toHost.get(code(type!)[0]!)!)));
    }
  });

  it('lists every host message with fields and states the schema knows', () => {
    const rows = table('Host → module');
    const toModule = messages('toModule');
    // Here a set is needed: one cell may name several types, and one type may fill several rows.
    expect(sorted(new Set(rows.flatMap((row) => code(row[0]!))))).toEqual(sorted(toModule.keys()));
    for (const [types, fields] of rows) {
      for (const type of code(types!)) {
        // Goes one way: a field the guide names must exist in the schema for every type in the
        // row, but a schema field the guide leaves out is not reported.
        for (const field of code(fields!)) expect(propertiesOf(toModule.get(type)!), `${type} has ${field}`).toContain(field);
      }
    }
    // The states may be spread over several lifecycle rows, so the quoted names of those rows are
    // gathered before comparing.
    const states = rows.filter((row) => code(row[0]!)[0] === 'lifecycle').flatMap((row) => quoted(row[1]!));
    expect(sorted(states)).toEqual(sorted(defs.lifecycle.properties.state.enum));
  });

  it("gives every getNativeInfo key the schema's type", () => {
    // The guide's word for a type against the schema's; 'any' stands for a property that has no
    // `type`.
    const types: Record<string, string | undefined> = { text: 'string', integer: 'integer', boolean: 'boolean', any: undefined };
    const rows = table('"getNativeInfo" keys');
    expect(sorted(rows.map((row) => code(row[0]!)[0]!))).toEqual(sorted(Object.keys(defs.nativeInfo.properties)));
    for (const [key, type] of rows) {
      // Must come before the lookup: a misspelt word would also give undefined there and pass for
      // 'any'.
      expect(type! in types, `the type "${type}" of ${key}`).toBe(true);
      expect(defs.nativeInfo.properties[code(key!)[0]!].type, key).toBe(types[type!]);
    }
  });

  it('lists every host page with the arguments the schema allows it', () => {
    const rows = table('## 6. Host pages');
    expect(sorted(rows.map((row) => quoted(row[0]!)[0]!))).toEqual(sorted(Object.keys(defs.hostPages)));
    // The skipped middle cell says which items lead to the page on which platform; the second
    // group below reads it.
    for (const [page, , args] of rows) {
      expect(sorted(code(args!)), `arguments of ${page}`).toEqual(sorted(Object.keys(defs.hostPages[quoted(page!)[0]!].properties)));
    }
  });

  it('names every analytics event with its properties', () => {
    const rows = table('Analytics events');
    expect(sorted(rows.map((row) => quoted(row[0]!)[0]!))).toEqual(sorted(Object.keys(defs.analyticsEvents)));
    for (const [event, properties] of rows) {
      expect(sorted(code(properties!)), event).toEqual(sorted(Object.keys(defs.analyticsEvents[quoted(event!)[0]!].properties)));
    }
  });
});

describe('docs/HOST.md against the module', () => {
  let tp: TestPlatform;

  // what a person does to open each item, and the page the module then asks the host for
  const opens: Record<string, () => void> = {
    case: () => JumpWebManager.jumpCaseWebIsNot('t', 'https://h/c/1', 'n', 'a', 'c', 0, 1, '整屋案例', 2),
    article: () => JumpWebManager.jumpCaseWebIsNot('t', 'https://h/a/1', 'n', 'a', 'c', 8, 1, '搜索结果', 3),
    designer: () => JumpWebManager.jumpDesignerWeb('n', 'n', 'a1', 'q', 'i', 'x'),
    picture: () => JumpWebManager.jumpPicturerDeitalWeb(0, [{ id: 'p' }]),
    advertisement: () => {
      // The search request never settles, so no loaded result can replace the list set by hand on
      // the next line.
      const state = new MainSearchState('首页', { getSearchFindList: () => new Promise(() => {}) } as unknown as MainSearchApi);
      state.findList = [RecordList.fromJson({ media: '广告', ccUri: 'https://ad.example/1' })];
      state.onSearchFindItemClickListener(0);
    },
  };

  /** "a case on Android; an article on Android and iOS" → case android, article android, article ios. */
  function claims(cell: string): string[] {
    return cell.split(';').flatMap((claim) => {
      const match = /^an? (\w+) on (.+)$/.exec(claim.trim());
      // Fails with the offending phrase in the message, where the line below would otherwise throw
      // on a null match.
      expect(match, `"${claim.trim()}" says "a thing on platforms"`).not.toBeNull();
      return match![2]!.split(' and ').map((platform) => `${match![1]} ${platform.toLowerCase()}`);
    });
  }

  it('says for each item and platform the host page the module asks for', async () => {
    const said = new Map<string, string>();
    for (const [page, asked] of table('## 6. Host pages')) {
      // Maps a claim such as 'article ios' to the page named in the row. The same claim in two
      // rows would keep the later page.
      for (const claim of claims(asked!)) said.set(claim, quoted(page!)[0]!);
    }
    const done = new Map<string, string>();
    for (const platform of ['android', 'ios'] as PlatformName[]) {
      for (const [item, open] of Object.entries(opens)) {
        // A fresh platform for each opening, so `sent` holds the pushes of this one alone and the
        // count of 1 below is meaningful.
        tp = setupTestPlatform({ platform });
        await PreferenceUtils.instance.initSharedPreferences();
        open();
        const pushes = tp.sent.filter((m) => m.type === 'push');
        expect(pushes, `${item} on ${platform}`).toHaveLength(1);
        done.set(`${item} ${platform}`, String(pushes[0]!.name));
      }
    }
    // Equality covers both directions: a claim without an entry in `opens` fails, and so does an
    // opening the guide leaves out. Sorting affects just the readability of a diff, as toEqual
    // ignores key order.
    expect(Object.fromEntries([...said].sort())).toEqual(Object.fromEntries([...done].sort()));
  });
});
