/*
 * Exercises the pure rating rules without a screen: tags filling the places, chosen ids turning
 * into the sent string and back, the checks before a send, and the tap guard. The six sample tags
 * outnumber the five places, so id 11 has no place and drops out both when sending and when taking
 * over an earlier rating. The guard receives its clock as a function, so a test moves time by
 * assigning a variable.
 */
import { describe, expect, it } from 'vitest';
import { chosenOf, ratingProblem, tagField, tagPlaces, tapGuard } from './rating-rules';

const tags = ['1', '3', '5', '7', '9', '11'].map((id) => ({ id, content: `标签${id}` }));

describe('tag places', () => {
  it('fill five places in the list order and leave the rest out or blank', () => {
    expect(tagPlaces(tags).map((t) => t?.id)).toEqual(['1', '3', '5', '7', '9']);
    expect(tagPlaces(tags.slice(0, 2)).map((t) => t?.id)).toEqual(['1', '3', undefined, undefined, undefined]);
    expect(tagPlaces(undefined).every((t) => t === undefined)).toBe(true);
  });

  it.each([
    [[], ''],
    [['7', '3'], '3,7'],
    [['11', '1'], '1'],
  ])('chosen %j are sent as %j', (chosen, sent) => {
    expect(tagField(tagPlaces(tags), new Set(chosen))).toBe(sent);
  });

  it('takes over the tags of an earlier rating that are shown', () => {
    expect([...chosenOf({ tag: '7,11,3' }, tagPlaces(tags))]).toEqual(['3', '7']);
  });
});

describe('sending a rating', () => {
  // With empty text and a missing star, the star message wins because that check runs first.
  it.each([
    [{ content: '很好', stars: { effect: 0, attitude: 5 } }, '星级必评'],
    [{ content: '', stars: { effect: 3, attitude: 0 } }, '星级必评'],
    [{ content: '', stars: { effect: 3, attitude: 1 } }, '评价不能为空'],
    [{ content: '  ' }, '评价不能为空'],
    [{ content: '很好', stars: { effect: 1, attitude: 1 } }, undefined],
    [{ content: '很好' }, undefined],
  ])('%j: %s', (form, problem) => {
    expect(ratingProblem(form)).toBe(problem);
  });
});

it('ignores a tap within 500 ms of the last one let through', () => {
  let t = 1000;
  const guard = tapGuard(() => t);
  // A blocked tap does not restart the wait: 999 is measured from 500, not from 499.
  const taps = [0, 200, 499, 500, 999, 1000].map((at) => {
    t = 1000 + at;
    return guard();
  });
  expect(taps).toEqual([true, false, false, true, false, true]);
});
