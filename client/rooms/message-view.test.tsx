// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emotionPicture } from './emotions';
import { emotionTable, imText } from './message-format';
import { MessageView } from './message-view';

/**
 * The table knows a single emotion. The first test relies on both halves of the entry: '[微笑]' is
 * the code found in a text, and Expression_1 is the name its picture is looked up by.
 */
const emotions = emotionTable([{ text: '[微笑]', name: 'Expression_1' }]);
/**
 * The base address ends in a path part, '/zvltj-'. The picture tests expect a stored path to keep
 * only the scheme, host and port from here, so that part must not turn up in a picture address.
 */
const domain = 'http://192.0.2.1:8080/zvltj-';
/**
 * Neither doctor nor sender, so this is the viewer from whom a doctors-only text is hidden.
 */
const patient = { asDoctor: false, own: false };

afterEach(cleanup);

describe('MessageView', () => {
  it('shows markup of a live text literally, with the emotion as its picture', () => {
    const { container } = render(<MessageView text={imText('<b>hi</b>[微笑]')} viewer={patient} emotions={emotions} domain={domain} />);
    const bubble = container.querySelector('.zv-msg')!;
    // An img adds nothing to textContent, so the emotion code is missing here while the typed tags
    // remain as plain characters.
    expect(bubble.textContent).toBe('<b>hi</b>');
    expect(container.querySelector('b')).toBeNull();
    const img = bubble.querySelector('img.zv-msg-emotion') as HTMLImageElement;
    // If no picture were found for the name, the view would draw the code in a span and this img
    // would be null.
    expect(img.getAttribute('src')).toBe(emotionPicture('Expression_1'));
    expect(img.getAttribute('alt')).toBe('[微笑]');
  });

  it('never turns a hostile text into elements or handlers', () => {
    const text = '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>';
    // The text goes in without imText, so escaping has to hold for a text that was not wrapped
    // beforehand.
    const { container } = render(<MessageView text={text} viewer={patient} emotions={emotions} domain={domain} />);
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // Equality with the whole string shows that the tags were neither interpreted nor stripped.
    expect(container.textContent).toBe(text);
  });

  it('draws a picture marker as a tappable thumbnail opening the full picture', () => {
    const onPicture = vi.fn();
    const text = imText('', { type: 'img', reply: { insertid: 1, sfile: '/files/chat/m_ab12.jpg' } });
    const { container } = render(<MessageView text={text} viewer={patient} emotions={emotions} domain={domain} onPicture={onPicture} />);
    expect(container.querySelector('.zv-msg')!.getAttribute('data-shape')).toBe('bare');
    const thumb = container.querySelector('.zv-msg-picture img')!;
    expect(thumb.getAttribute('src')).toBe('http://192.0.2.1:8080/files/chat/m_ab12.jpg');
    // The tap handler sits on the button as a listener, so nothing of it appears as an attribute;
    // the next line has to fire a real click.
    expect(thumb.getAttribute('onclick')).toBeNull();
    fireEvent.click(container.querySelector('button.zv-msg-picture')!);
    // Both addresses come from the one stored name: m_ab12.jpg is the thumbnail, and without its
    // 'm_' prefix, ab12.jpg, it is the full picture.
    expect(onPicture).toHaveBeenCalledWith({ thumb: 'http://192.0.2.1:8080/files/chat/m_ab12.jpg', full: 'http://192.0.2.1:8080/files/chat/ab12.jpg' });
  });

  it('does not load a picture from another host', () => {
    const text = imText('', { type: 'img', reply: { insertid: 1, sfile: 'http://198.51.100.7/m_t.gif' } });
    const { container } = render(<MessageView text={text} viewer={patient} emotions={emotions} domain={domain} />);
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // When either address is refused, the view returns a plain span instead of the button, so
    // there is nothing to load and nothing to tap.
    expect(container.querySelector('.zv-msg-picture-missing')!.textContent).toBe('图片');
  });

  it('shows a voice marker as its length and a quote, and plays on tap', () => {
    const onPlay = vi.fn();
    const text = imText('', { type: 'amr', reply: { insertid: '9f3e', file: 'c0ffee.amr' }, duration: 5 });
    // No domain is passed: a voice button shows only its length and hands the stored file name to
    // onPlay unresolved.
    const { container } = render(<MessageView text={text} viewer={patient} emotions={emotions} onPlay={onPlay} />);
    const button = container.querySelector('button.zv-msg-play')!;
    expect(button.getAttribute('data-kind')).toBe('voice');
    expect(button.textContent).toBe('5"');
    fireEvent.click(button);
    // The duration went in as the number 5 but comes back as the string '5', because it travels
    // inside the message text.
    expect(onPlay).toHaveBeenCalledWith({ kind: 'voice', id: '9f3e', file: 'c0ffee.amr', seconds: '5' });
  });

  it.each([
    ['another patient', patient, '发送了一条私密信息'],
    ['a doctor', { asDoctor: true, own: false }, '只给医生看'],
    ['the sender', { asDoctor: false, own: true }, '只给医生看'],
  ])('a doctors-only text seen by %s', (_who, viewer, shown) => {
    const { container } = render(<MessageView text="|doc_only|只给医生看" viewer={viewer} emotions={emotions} />);
    expect(container.textContent).toBe(shown);
    // The lock is expected for all three viewers, since both the private notice and the readable
    // doctors-only bubble draw it.
    expect(container.querySelector('[data-icon="lock"]')).not.toBeNull();
  });

  it('sets a tip apart from ordinary bubbles', () => {
    const { container } = render(<MessageView text="|reward|打赏医生5.00元！" viewer={patient} emotions={emotions} />);
    const tip = container.querySelector('.zv-msg')!;
    expect(tip.classList.contains('zv-msg-tip')).toBe(true);
    // The gift icon is an svg without text, so only the words after the marker count here.
    expect(tip.textContent).toBe('打赏医生5.00元！');
  });
});
