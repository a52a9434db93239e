/*
 * Checks that builtWhenUsed calls a maker at the first read of its property and not before: the
 * made list records each call, and listing the keys must leave it as it was.
 */
import { describe, expect, it } from 'vitest';
import { builtWhenUsed } from './lazy';

describe('builtWhenUsed', () => {
  it('makes each service on its first read only, then keeps the same one', () => {
    const made: string[] = [];
    const platform = builtWhenUsed({ now: () => 1 }, { im: () => (made.push('im'), { id: 'im' }), push: () => (made.push('push'), { id: 'push' }) });
    expect(made).toEqual([]);
    const im = platform.im;
    expect(platform.im).toBe(im);
    expect(made).toEqual(['im']);
    expect(Object.keys(platform).sort()).toEqual(['im', 'now', 'push']);
    expect(made).toEqual(['im']);
    expect(platform.push.id).toBe('push');
    expect(made).toEqual(['im', 'push']);
  });
});
