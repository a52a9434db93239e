/*
 * Checks the fallbacks for query texts: an unknown system becomes android, an unusable bar height
 * becomes 0, and wechat takes exactly 1.
 */
import { expect, it } from 'vitest';
import { readSettings } from './settings';

it.each([
  ['', { system: 'android', statusBarHeight: 0, wechat: false }],
  ['?os=ios&statusbar=20&wechat=1', { system: 'ios', statusBarHeight: 20, wechat: true }],
  ['?os=IOS&statusbar=abc', { system: 'ios', statusBarHeight: 0, wechat: false }],
  ['?os=windows&statusbar=-5&wechat=true', { system: 'android', statusBarHeight: 0, wechat: false }],
])('settings of the address "%s"', (search, expected) => {
  expect(readSettings(search)).toEqual(expected);
});
