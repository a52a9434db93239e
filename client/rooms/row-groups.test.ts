/*
 * Checks that RowGrouper keeps earlier groups when rows are added around them or replaced. Each
 * test feeds one grouper several lists in turn, because it remembers row objects between calls.
 * The rows must therefore be reused, not rebuilt.
 */
import { describe, expect, it } from 'vitest';
import { GROUP_SIZE, RowGrouper } from './row-groups';

const item = (key: string) => ({ key });
const keys = (groups: { items: { key: string }[] }[]) => groups.map((g) => g.items.map((i) => i.key).join(','));

describe('RowGrouper', () => {
  it('keeps the groups already made when a page goes on top, a live row comes below, or a row is replaced', () => {
    const grouper = new RowGrouper<{ key: string }>();
    const first = [item('a'), item('b'), item('c')];
    const g1 = grouper.group(first);
    expect(keys(g1)).toEqual(['a,b,c']);

    const older = [item('x'), item('y')];
    const g2 = grouper.group([...older, ...first]);
    expect(keys(g2)).toEqual(['x,y', 'a,b,c']);
    // The group is still keyed by 'a', its first row.
    expect(g2[1].key).toBe(g1[0].key);

    const live = item('d');
    expect(keys(grouper.group([...older, ...first, live]))).toEqual(['x,y', 'a,b,c', 'd']);

    // A row made anew (a failed send marked) gets a group of its own; the rows around it keep theirs.
    const again = { key: 'b2' };
    // 'b2' is a new object and so of a newer batch; it splits 'a' from 'c', though both came
    // first.
    expect(keys(grouper.group([...older, first[0], again, first[2], live]))).toEqual(['x,y', 'a', 'b2', 'c', 'd']);
  });

  it('cuts a large page into groups of at most GROUP_SIZE that stay the same', () => {
    const grouper = new RowGrouper<{ key: string }>();
    const page = Array.from({ length: GROUP_SIZE * 2 + 5 }, (_, i) => item(`m${i}`));
    const sizes = (groups: { items: unknown[] }[]) => groups.map((g) => g.items.length);
    expect(sizes(grouper.group(page))).toEqual([GROUP_SIZE, GROUP_SIZE, 5]);
    // 65 rows give 30, 30 and 5. The new top row does not shift them.
    expect(sizes(grouper.group([item('top'), ...page]))).toEqual([1, GROUP_SIZE, GROUP_SIZE, 5]);
  });
});
