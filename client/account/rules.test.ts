/*
 * Checks that feedbackText keeps the text as typed, inner line breaks included, and adds the phone
 * line only for a non-empty phone.
 */
import { describe, expect, it } from 'vitest';
import { feedbackText } from './rules';

describe('feedback text', () => {
  it.each([
    ['很好用', '', '很好用'],
    ['很好用', '13800000001', '很好用\r\n联系电话：13800000001'],
    ['第一行\n第二行', '010-1234', '第一行\n第二行\r\n联系电话：010-1234'],
  ])('%j with phone %j', (content, phone, sent) => expect(feedbackText(content, phone)).toBe(sent));
});
