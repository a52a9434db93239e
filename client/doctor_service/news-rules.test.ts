/*
 * Tables of inputs and expected results check the article cut, the status line of a paged list,
 * the kind of a message thread and the badge number. The functions are called directly, with no
 * screen or request involved.
 */
import { describe, expect, it } from 'vitest';
import { badgeCount, cutArticle, threadKind } from './news-rules';
import { statusText } from '../widgets/pager';

describe('article cut', () => {
  // In the second row the first marker leaves "正文推荐项目B" and the second then leaves "正文". The
  // fourth row shows that the cut ignores markup: the heading's opening tag stays.
  it.each([
    ['正文推荐阅读A推荐项目B', '正文'],
    ['正文推荐项目B推荐阅读A', '正文'],
    ['正文推荐项目B', '正文'],
    ['<p>正文</p><h4>推荐阅读</h4><p>x</p>', '<p>正文</p><h4>'],
    ['没有标记', '没有标记'],
    ['推荐阅读在最前', ''],
  ])('%j is cut to %j', (content, body) => {
    expect(cutArticle(content)).toBe(body);
  });
});

describe('status line of a paged list', () => {
  const texts = ['暂无', '没有更多', '更多 ↓'] as const;
  it.each([
    [{ pages: undefined, nowpage: 0 }, ''],
    [{ pages: 0, nowpage: 1 }, '暂无'],
    [{ pages: 1, nowpage: 1 }, '没有更多'],
    [{ pages: 3, nowpage: 1 }, '更多 ↓'],
    [{ pages: 3, nowpage: 3 }, '没有更多'],
  ])('%j reads %j', (state, text) => {
    expect(statusText(state, texts)).toBe(text);
  });
});

describe('message centre rows', () => {
  it.each([
    ['医生良言', 'doctor'],
    ['系统消息', 'system'],
    ['其他', 'other'],
    [undefined, 'other'],
  ])('thread %s is %s', (title, kind) => {
    expect(threadKind(title)).toBe(kind);
  });

  it.each([
    [0, 0],
    ['3', 3],
    [-1, 0],
    ['x', 0],
  ])('badge of %j shows %i', (value, shown) => {
    expect(badgeCount(value)).toBe(shown);
  });
});
