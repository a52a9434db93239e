/*
 * Checks both directions of the message text. Writing goes from the typed text through the stored
 * text to the IM text; reading goes from a text through media and emotion segments to the shape a
 * viewer gets. The same marker literals serve as expected output of the writers and as input of
 * the readers, so the two sides cannot drift apart unnoticed. Mentions and media addresses are
 * checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeForIm,
  emotionTable,
  fullPictureAddress,
  imText,
  mediaAddress,
  mentionsUser,
  pictureMarker,
  readSegments,
  shapeMessage,
  splitMedia,
  storedText,
  tipText,
  videoMarker,
  voiceMarker,
  type Segment,
} from './message-format';

const emotions = emotionTable([
  { text: '[微笑]', name: 'Expression_1' },
  { text: '[赞]', name: 'Expression_90' },
]);

const PICTURE = '<img class="img" src="/files/chat/m_ab12.jpg" name="/files/chat/ab12.jpg" onclick="openimg(this)">';
/**
 * The length stands after the tag and is closed by a double quote, which belongs to the marker:
 * without it the reader finds no end for the seconds.
 */
const VOICE = '<img src="../image/sound.png" class="emo" onclick="startplay(this)" id="9f3e" name="c0ffee.amr">5"';
const VIDEO = '<img src="../image/video.png" class="emo" onclick="startplay(this)" id="9f3f" name="beef01.mp4">12"';

describe('writing a message', () => {
  // The doctors-only marker needs the switch on and no tip marker at any position. An empty typed
  // text still gets it, because a media message has no typed part to carry the restriction.
  it.each([
    ['plain text, switch off', '你好', false, '你好'],
    ['plain text, switch on', '你好', true, '|doc_only|你好'],
    ['media (empty typed text), switch on', '', true, '|doc_only|'],
    ['tip text never gets the marker', '|reward|打赏医生5.00元！', true, '|reward|打赏医生5.00元！'],
    ['tip marker anywhere blocks the marker', '看看|reward|这个', true, '看看|reward|这个'],
  ])('stored text: %s', (_case, typed, docOnly, stored) => {
    expect(storedText(typed, docOnly)).toBe(stored);
  });

  // Only the stored text is escaped; the media marker is appended afterwards, so its own angle
  // brackets survive and the reader can recognise it.
  it.each([
    ['angle brackets become entities, "&" stays', 'a<b>&c</b>', undefined, 'a&lt;b&gt;&c&lt;/b&gt;'],
    ['picture marker from sfile', '', { type: 'img' as const, reply: { insertid: 7, sfile: '/files/chat/m_ab12.jpg' } }, PICTURE],
    [
      'doctors-only picture',
      '|doc_only|',
      { type: 'img' as const, reply: { insertid: 7, sfile: '/files/chat/m_ab12.jpg' } },
      `|doc_only|${PICTURE}`,
    ],
    ['voice marker from insertid and file', '', { type: 'amr' as const, reply: { insertid: '9f3e', file: 'c0ffee.amr' }, duration: 5 }, VOICE],
    ['video marker', '', { type: 'mov' as const, reply: { insertid: '9f3f', file: 'beef01.mp4' }, duration: '12' }, VIDEO],
    ['reply without the needed field gives no marker', '', { type: 'amr' as const, reply: { insertid: 1 } }, ''],
  ])('IM text: %s', (_case, stored, media, text) => {
    expect(imText(stored, media)).toBe(text);
  });

  // The last row shows that just the first "m_" goes, even in a folder name, while a later one
  // stays. A path without "m_" comes back unchanged.
  it.each([
    ['/files/chat/m_ab.jpg', '/files/chat/ab.jpg'],
    ['/files/chat/ab.jpg', '/files/chat/ab.jpg'],
    ['/m_x/m_y.jpg', '/x/m_y.jpg'],
  ])('full picture of %s is %s', (thumb, full) => {
    expect(fullPictureAddress(thumb)).toBe(full);
    expect(pictureMarker(thumb)).toContain(`name="${full}"`);
  });

  // The amount may be a number or numeric text: Number('0.1').toFixed(2) gives "0.10".
  it('tip text has exactly two decimals', () => {
    expect(tipText(5)).toBe('|reward|打赏医生5.00元！');
    expect(tipText('0.1')).toBe('|reward|打赏医生0.10元！');
  });
});

describe('reading media markers', () => {
  // A failed read never loses text. In the last row the picture opening at 0 leads to no valid
  // marker, so the scan resumes at 1 and finds the video; the text before it is then cut from
  // `plainFrom`, still 0. The file name with "../" fails because a name must start with a letter,
  // digit or underscore and hold no slash.
  it.each<[string, string, Segment[]]>([
    ['picture between texts', `看${PICTURE}这`, [
      { kind: 'text', text: '看' },
      { kind: 'picture', thumb: '/files/chat/m_ab12.jpg', full: '/files/chat/ab12.jpg' },
      { kind: 'text', text: '这' },
    ]],
    ['voice with its length', VOICE, [{ kind: 'voice', id: '9f3e', file: 'c0ffee.amr', seconds: '5' }]],
    ['video', VIDEO, [{ kind: 'video', id: '9f3f', file: 'beef01.mp4', seconds: '12' }]],
    ['a marker missing its last piece stays text', VOICE.slice(0, -1), [{ kind: 'text', text: VOICE.slice(0, -1) }]],
    ['a file name that climbs out of the data folder is no marker', voiceMarker('1', '../account.txt', 3), [
      { kind: 'text', text: voiceMarker('1', '../account.txt', 3) },
    ]],
    ['a quote smuggled into an address is no marker', pictureMarker('/a" onerror="x'), [{ kind: 'text', text: pictureMarker('/a" onerror="x') }]],
    ['other markup is text', '<img src=x onerror=alert(1)>', [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }]],
    ['a broken opening before a good marker', `<img class="img" src="${VIDEO}`, [
      { kind: 'text', text: '<img class="img" src="' },
      { kind: 'video', id: '9f3f', file: 'beef01.mp4', seconds: '12' },
    ]],
  ])('%s', (_case, text, segments) => {
    expect(splitMedia(text)).toEqual(segments);
  });

  // The seconds must be one to six digits with up to three decimals; "x" fails, and the whole
  // marker falls back to a single text segment.
  it('a length that is not a number is no marker', () => {
    const text = videoMarker('1', 'a.mp4', 'x');
    expect(splitMedia(text)).toEqual([{ kind: 'text', text }]);
  });
});

describe('showing a message text', () => {
  // Either flag opens a doctors-only text; with both false the result is `private` and carries no
  // segments, so the view gets nothing of the content.
  const patient = { asDoctor: false, own: false };
  const doctor = { asDoctor: true, own: false };
  const own = { asDoctor: false, own: true };
  const live = { emotions };
  const history = { emotions };

  // `bare` needs media and no emotion; plain text beside the media does not change it, as the last
  // row shows. Escaped typed markers stay text because splitMedia runs before the entities are
  // turned back: in the other order a typed marker would be read as a real one.
  it.each([
    ['tip', '|reward|打赏医生5.00元！', patient, history, { kind: 'tip', segments: [{ kind: 'text', text: '打赏医生5.00元！' }] }],
    ['doctors-only, seen by a doctor', '|doc_only|我头疼', doctor, history, {
      kind: 'bubble', segments: [{ kind: 'text', text: '我头疼' }], bare: false, lock: true,
    }],
    ['doctors-only, own', '|doc_only|我头疼', own, history, { kind: 'bubble', segments: [{ kind: 'text', text: '我头疼' }], bare: false, lock: true }],
    ['doctors-only, another patient', '|doc_only|我头疼', patient, history, { kind: 'private' }],
    ['doctors-only picture, another patient', `|doc_only|${PICTURE}`, patient, live, { kind: 'private' }],
    ['doctors-only picture, a doctor: bare with lock', `|doc_only|${PICTURE}`, doctor, live, {
      kind: 'bubble', segments: [{ kind: 'picture', thumb: '/files/chat/m_ab12.jpg', full: '/files/chat/ab12.jpg' }], bare: true, lock: true,
    }],
    ['media alone is bare', VOICE, patient, live, { kind: 'bubble', segments: [{ kind: 'voice', id: '9f3e', file: 'c0ffee.amr', seconds: '5' }], bare: true, lock: false }],
    ['media with an emotion is a bubble', `[赞]${VOICE}`, patient, live, {
      kind: 'bubble',
      segments: [{ kind: 'emotion', code: '[赞]', name: 'Expression_90' }, { kind: 'voice', id: '9f3e', file: 'c0ffee.amr', seconds: '5' }],
      bare: false,
      lock: false,
    }],
    ['a marker not at the start is text', '注意|doc_only|', patient, history, {
      kind: 'bubble', segments: [{ kind: 'text', text: '注意|doc_only|' }], bare: false, lock: false,
    }],
    ['entities over IM show as brackets', '&lt;b&gt;hi&lt;/b&gt;', patient, live, {
      kind: 'bubble', segments: [{ kind: 'text', text: '<b>hi</b>' }], bare: false, lock: false,
    }],
    // History and IM both carry a typed text escaped: a typed marker shows as the text that was typed.
    ['a typed voice marker stays text', escapeForIm(VOICE), patient, history, { kind: 'bubble', segments: [{ kind: 'text', text: VOICE }], bare: false, lock: false }],
    ['a typed picture marker after a service one stays text', PICTURE + escapeForIm(PICTURE), doctor, history, {
      kind: 'bubble',
      segments: [{ kind: 'picture', thumb: '/files/chat/m_ab12.jpg', full: '/files/chat/ab12.jpg' }, { kind: 'text', text: PICTURE }],
      bare: true,
      lock: false,
    }],
  ])('%s', (_case, text, viewer, options, shape) => {
    expect(shapeMessage(text, viewer, options)).toEqual(shape);
  });

  // The table is applied entry by entry. Splitting at [微笑] gives "", "好[赞]" and "[哭]", with an
  // emotion between neighbours and the empty piece dropped; the pass for [赞] then cuts only
  // "好[赞]".
  it('replaces every occurrence of every code, and leaves unknown codes as text', () => {
    expect(readSegments('[微笑]好[赞][微笑][哭]', history)).toEqual([
      { kind: 'emotion', code: '[微笑]', name: 'Expression_1' },
      { kind: 'text', text: '好' },
      { kind: 'emotion', code: '[赞]', name: 'Expression_90' },
      { kind: 'emotion', code: '[微笑]', name: 'Expression_1' },
      { kind: 'text', text: '[哭]' },
    ]);
  });

  // The dropped entries fail in turn on missing brackets, on a name with dots and a slash, on
  // being null and on having no name.
  it('keeps only table entries with a bracketed code and a plain picture name', () => {
    expect(
      emotionTable([
        { text: '[好]', name: 'Expression_3' },
        { text: '好', name: 'Expression_4' },
        { text: '[坏]', name: '../x' },
        null,
        { text: '[无]' },
      ]),
    ).toEqual([{ text: '[好]', name: 'Expression_3' }]);
    // A lone object is not an array, so even a well-formed entry gives an empty table.
    expect(emotionTable({ text: '[好]', name: 'a' })).toEqual([]);
  });
});

describe('mentions', () => {
  // A name must match whole within the comma-separated list after "@": a longer name does not
  // count, and a space ends the list. The "axb" row shows that a dot in a name stands for itself,
  // not for any character.
  it.each([
    ['@张三 看一下', '张三', true],
    ['@李四,张三 看一下', '张三', true],
    ['@李四,张三,王五 ', '张三', true],
    ['结尾@张三', '张三', true],
    ['@张三丰 你好', '张三', false],
    ['@李四 张三 ', '张三', false],
    ['张三 你好', '张三', false],
    ['@a.b ', 'a.b', true],
    ['@axb ', 'a.b', false],
    ['@ 谁', '', false],
  ])('"%s" mentions %s: %s', (text, name, expected) => {
    expect(mentionsUser(text, name)).toBe(expected);
  });
});

describe('media addresses', () => {
  // The base has a path after its port; just the origin is put in front of a "/files/..." path.
  const domain = 'http://192.0.2.1:8080/zvltj-';
  // An address starting with "//" is not taken as a path, and it cannot be parsed without a base,
  // so it gives undefined. The `javascript:` and `data:` rows do parse but fail on their protocol.
  it.each([
    ['/files/chat/m_a.jpg', domain, 'http://192.0.2.1:8080/files/chat/m_a.jpg'],
    ['/files/chat/m_a.jpg', undefined, '/files/chat/m_a.jpg'],
    ['http://192.0.2.1:8080/files/chat/a.jpg', domain, 'http://192.0.2.1:8080/files/chat/a.jpg'],
    ['http://198.51.100.7/track.gif', domain, undefined],
    ['//198.51.100.7/track.gif', domain, undefined],
    ['javascript:alert(1)', domain, undefined],
    ['data:image/png;base64,AAAA', domain, undefined],
  ])('%s with %s', (address, base, expected) => {
    expect(mediaAddress(address, base)).toBe(expected);
  });
});
