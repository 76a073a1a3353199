/*
 * Pins down how a link is read from JSON, written back and sorted: defaults for missing fields,
 * rejection of wrong types, and a stable sort that leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/data_access/models/common/json_readers';
import { LinkConfigModel, sortByDisplayOrder } from './link_config_model';

describe('LinkConfigModel', () => {
  it.each([
    [{}, { title: null, url: null, iconPath: null, displayOrder: 0 }],
    [
      { title: 'A', url: '', iconPath: null, displayOrder: 2.9 },
      { title: 'A', url: '', iconPath: null, displayOrder: 2 },
    ],
  ])('reads %j', (json, fields) => {
    // 2.9 is cut, not rounded, to 2, and an empty url stays distinct from null.
    const link = LinkConfigModel.fromJson(json);
    expect(link.toJson()).toEqual(fields);
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(link.toJson())).toEqual(['title', 'url', 'iconPath', 'displayOrder']);
  });

  it.each([[{ title: 3 }], [{ displayOrder: '1' }]])('is unreadable with %j', (json) => {
    expect(() => LinkConfigModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('sorts by displayOrder, a missing one as 0, keeping the order of equal ones', () => {
    const links = [
      { title: 'two', displayOrder: 2 },
      { title: 'one', displayOrder: 1 },
      { title: 'none-a' },
      { title: 'none-b', displayOrder: null },
    ].map(LinkConfigModel.fromJson);
    expect(sortByDisplayOrder(links).map((link) => link.title)).toEqual([
      'none-a',
      'none-b',
      'one',
      'two',
    ]);
    // The input still starts with 'two', which shows that a copy was sorted.
    expect(links[0]?.title).toBe('two');
  });
});
