/*
 * Checks the pure rules behind the patient home with tables of input and expected output: card
 * order, number masking, reply reading and picture addresses. Replies pass through `looseReply` so
 * that values breaking the contract, such as a null list or a numeric id, can reach the readers.
 * The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from '../../shared/picture-address';
import { looseReply } from '../testing/loose-reply';
import { featuredOrder, maskMobile, readHome, readUserInfo } from './home-rules';

describe('featured doctors', () => {
  // Below three entries the order stays. With five, c moves to the front and a, b, d, e keep their
  // order behind it.
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b'], ['a', 'b']],
    [['a', 'b', 'c'], ['c', 'a', 'b']],
    [['a', 'b', 'c', 'd', 'e'], ['c', 'a', 'b', 'd', 'e']],
  ])('%j stand as %j', (list, order) => {
    expect(featuredOrder(list)).toEqual(order);
  });
});

describe('the masked mobile', () => {
  // Only exactly eleven digits are masked, dropping the fourth to the seventh. Ten or twelve
  // digits, a plus sign or a letter leave the text unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['+8613800000001', '+8613800000001'],
    ['1380000000a', '1380000000a'],
    ['', ''],
  ])('%s shows as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('replies of the home tabs', () => {
  // 'yes' is truthy, yet reads as false, because the reader compares with `=== true`.
  it('leaves the area of a null list empty and reads have_msg only when true', () => {
    expect(readHome(looseReply('srys_sy_sy.html', { have_msg: 'yes', pic_list: null, doctor_list: null, article_list: null }))).toEqual({
      haveMsg: false,
      pictures: [],
      doctors: [],
      articles: [],
    });
    // The numeric mid 1 becomes '1' and the null mphoto ''. `doctor_list` is left out here, and
    // `toMatchObject` does not check the resulting `doctors`.
    expect(readHome(looseReply('srys_sy_sy.html', { have_msg: true, pic_list: [{ file_path: '/a.jpg' }], article_list: [{ mid: 1, tid: 'bj', title: 't', mphoto: null, intro: 'i' }] }))).toMatchObject({
      haveMsg: true,
      pictures: ['/a.jpg'],
      articles: [{ mid: '1', tid: 'bj', title: 't', mphoto: '', intro: 'i' }],
    });
    expect(readUserInfo(looseReply('userinfo.html', { info: { avatar: null, realname: '晓明', mobile: 13800000001 } }))).toEqual({ haveMsg: false, avatar: '', realname: '晓明', mobile: '13800000001' });
  });
});

describe('picture addresses', () => {
  // A path starting with one slash joins the domain's origin, so '/zvltj-' drops out; without a
  // domain it stays as it is.
  it.each([
    ['/files/news/a.jpg', 'http://svc.test/zvltj-', 'http://svc.test/files/news/a.jpg'],
    ['/demo/a.svg', undefined, '/demo/a.svg'],
    ['https://cdn.test/a.jpg', 'http://svc.test/zvltj-', 'https://cdn.test/a.jpg'],
    ['blob:http://svc.test/1', 'http://svc.test/zvltj-', 'blob:http://svc.test/1'],
    ['javascript:alert(1)', 'http://svc.test/zvltj-', ''],
    ['//evil.test/a.jpg', 'http://svc.test/zvltj-', ''],
    ['', 'http://svc.test/zvltj-', ''],
    [null, 'http://svc.test/zvltj-', ''],
  ])('%s from %s is %s', (address, domain, shown) => {
    expect(pictureAddress(address, domain)).toBe(shown);
  });
});
