// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { AnonymousMark, Chips, FilterList, MirroredChoice, PaymentChoice, SendChoice, Stars, TabStrip } from './choices';
import { FoldingSection, ThreeLineText } from './folding';
import { ActionLayer, Layer } from './layers';
import { RelationshipSwitcher } from './relationship-switcher';
import { RowMore } from './row-actions';
import { SearchField } from './search-field';
import { PanelItemList, SidePanel, SidePanelEntry } from './side-panel';

// The queries on `screen` search the whole page, so widgets left from one test would be found by
// the next.
afterEach(cleanup);

/**
 * Gives undefined when no arrow is drawn at all, which lets a test tell a missing arrow from one
 * pointing the wrong way.
 */
const arrow = (root: Element) => root.querySelector('.zv-arrow')?.getAttribute('data-dir');

describe('relationship switcher', () => {
  // "自己" is not among the names passed in, yet the title starts with it; `label` shapes the title
  // text while `load` gets the bare name.
  it('opens the list from the title, and a chosen name goes into the title and runs load', () => {
    const load = vi.fn();
    const { container } = render(<RelationshipSwitcher names={['父亲', '母亲']} showArrow load={load} label={(n) => `${n}的健康档案`} />);
    const title = screen.getByRole('button');
    expect(title.textContent).toBe('自己的健康档案');
    expect(arrow(container)).toBe('down');
    fireEvent.click(title);
    expect(arrow(container)).toBe('up');
    fireEvent.click(screen.getByRole('option', { name: '母亲' }));
    expect(load).toHaveBeenCalledExactlyOnceWith('母亲');
    expect(title.textContent).toBe('母亲的健康档案');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(arrow(container)).toBe('down');
  });

  it('tapping the title again hides the list; the arrow shows only when the screen says so', () => {
    const { container } = render(<RelationshipSwitcher names={['父亲']} showArrow={false} load={() => {}} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('listbox')).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(arrow(container)).toBeUndefined();
  });
});

describe('report row action sheet', () => {
  // Each row pairs the sheet's answer with the first arguments `scbg` should have received: answer
  // 0 passes the row on once, -1 leaves it uncalled.
  it.each([
    [0, [{ type: 'mz', id: '9' }]],
    [-1, []],
  ])('sheet answer %i runs scbg with %j', async (answer, calls) => {
    const platform = createMemoryPlatform();
    platform.dialogs.script('actionSheet', answer);
    const ctx = { platform };
    const scbg = vi.fn();
    const openRow = vi.fn();
    // The div plays the list row that opens on a tap. The button sits inside it, so its click must
    // not bubble up, or asking for the sheet would also open the row.
    render(
      <div onClick={openRow}>
        <RowMore ctx={ctx} row={{ type: 'mz', id: '9' }} scbg={scbg} />
      </div>,
    );
    fireEvent.click(screen.getByRole('button'));
    // With answer -1 there is no call to wait for, so the test waits until the sheet is answered
    // and then yields once, giving the code behind the answer its turn before the calls are
    // counted.
    await vi.waitFor(() => expect(platform.dialogs.shown[0]?.answered).toBe(true));
    await Promise.resolve();
    expect(platform.dialogs.shown[0].options).toMatchObject({ destructiveTitle: '删除', cancelTitle: '取消' });
    expect(scbg.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(openRow).not.toHaveBeenCalled();
  });
});

describe('marks that follow a choice', () => {
  // No `value` is passed, so the rows hold the choice themselves, starting from "zfb".
  it('payment choice starts at 支付宝支付 and moves the check to the tapped row', () => {
    const onChange = vi.fn();
    render(<PaymentChoice onChange={onChange} />);
    // The inputs are found through `aria-labelledby`, which points at the label's text span.
    // Tapping that text works too, since a label passes the click on to its input.
    const zfb = screen.getByLabelText('支付宝支付') as HTMLInputElement;
    const wx = screen.getByLabelText('微信支付') as HTMLInputElement;
    expect([zfb.checked, wx.checked]).toEqual([true, false]);
    fireEvent.click(screen.getByText('微信支付'));
    expect([zfb.checked, wx.checked]).toEqual([false, true]);
    expect(onChange).toHaveBeenLastCalledWith('wx');
    // Checks the drawn mark as well as the hidden input, as the two are set separately from the
    // same comparison.
    expect(document.querySelectorAll('.zv-mark--on')).toHaveLength(1);
  });

  it('send choice starts at APP发送 and switches to 短信发送', () => {
    const onChange = vi.fn();
    render(<SendChoice onChange={onChange} />);
    expect((screen.getByLabelText('APP发送') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByText('短信发送'));
    expect(onChange).toHaveBeenLastCalledWith('dx');
    expect((screen.getByLabelText('APP发送') as HTMLInputElement).checked).toBe(false);
  });

  // A star is lit when its number is at most the value: 3 lights stars 1 to 3, then 1 leaves only
  // the first. Tapping a lit star therefore lowers the rating rather than clearing it.
  it('stars: the third then the first leaves one lit', () => {
    const onChange = vi.fn();
    render(<Stars onChange={onChange} />);
    fireEvent.click(screen.getByLabelText('3星'));
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'false', 'false']);
    fireEvent.click(screen.getByLabelText('1星'));
    expect(screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
    expect(onChange.mock.calls).toEqual([[3], [1]]);
  });

  // "肺结核" is tapped before "中风" but reported after it, because the selection is rebuilt by
  // filtering `items`. The third tap clears "肺结核", and the fourth puts "癫痫" after "中风".
  it('chips toggle and report the selection in screen order; read-only chips do not react', () => {
    const onChange = vi.fn();
    render(<Chips items={['中风', '癫痫', '肺结核']} onChange={onChange} />);
    fireEvent.click(screen.getByText('肺结核'));
    fireEvent.click(screen.getByText('中风'));
    fireEvent.click(screen.getByText('肺结核'));
    fireEvent.click(screen.getByText('癫痫'));
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([['肺结核'], ['中风', '肺结核'], ['中风'], ['中风', '癫痫']]);
    // Both renders contain "中风", and `getByText` throws on two matches, so the first chips must go
    // before the second set is drawn.
    cleanup();
    const still = vi.fn();
    // Read-only chips are disabled buttons, so the tap reaches no handler and the initial
    // selection stays pressed.
    render(<Chips items={['中风']} initial={['中风']} readOnly onChange={still} />);
    fireEvent.click(screen.getByText('中风'));
    expect(still).not.toHaveBeenCalled();
    expect(screen.getByText('中风').getAttribute('aria-pressed')).toBe('true');
  });

  // The second tap has to see the state left by the first, since each one reports the opposite of
  // the current mark.
  it('anonymous mark ticks and clears', () => {
    const onChange = vi.fn();
    render(<AnonymousMark onChange={onChange} />);
    fireEvent.click(screen.getByText('匿名评价'));
    fireEvent.click(screen.getByText('匿名评价'));
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('tab strip marks the tapped tab only', () => {
    const onSelect = vi.fn();
    render(<TabStrip tabs={['偏小', '偏大']} onSelect={onSelect} />);
    fireEvent.click(screen.getByText('偏大'));
    expect(screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true']);
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  // Each row holds its own choice. The second is mounted only after "more" is tapped, so a mirror
  // wired up once for the rows present at the start would fail here.
  it('mirrored choice writes the chosen text into the cell, also for rows added later', () => {
    function Rows() {
      const [rows, setRows] = useState(1);
      return (
        <>
          {Array.from({ length: rows }, (_, i) => (
            <MirroredChoice key={i} options={['阴性', '阳性']} />
          ))}
          <button onClick={() => setRows(2)}>more</button>
        </>
      );
    }
    const { container } = render(<Rows />);
    fireEvent.click(screen.getByText('more'));
    const selects = container.querySelectorAll('select');
    // Only the second select changes; the first still has the value "" and so shows the
    // placeholder "点击选择".
    fireEvent.change(selects[1], { target: { value: '阳性' } });
    expect([...container.querySelectorAll('.zv-mirror-text')].map((t) => t.textContent)).toEqual(['点击选择', '阳性']);
  });

  // The list is unmounted when it closes, but the chosen index lives in `FilterList` itself.
  // Opening it again must therefore still mark "微讲座", index 2.
  it('filter list opens with its arrow, marks the chosen entry and closes', () => {
    const onChoose = vi.fn();
    const { container } = render(<FilterList choices={['全部', '私人医生', '微讲座']} onChoose={onChoose} />);
    expect(arrow(container)).toBe('right');
    fireEvent.click(screen.getByText('筛选'));
    expect(arrow(container)).toBe('down');
    fireEvent.click(screen.getByText('微讲座'));
    expect(onChoose).toHaveBeenCalledWith(2);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByText('筛选'));
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('微讲座');
  });
});

describe('panels and sections', () => {
  // The test does not feed the new value back, so `value` remains "血常规" throughout. The clear
  // button has to vanish because it was tapped, not because the field became empty.
  it('search clear shows on focus and empties the field', () => {
    const onValueChange = vi.fn();
    render(<SearchField value="血常规" onValueChange={onValueChange} />);
    expect(screen.queryByLabelText('清除')).toBeNull();
    fireEvent.focus(screen.getByRole('searchbox'));
    fireEvent.click(screen.getByLabelText('清除'));
    expect(onValueChange).toHaveBeenCalledWith('');
    expect(screen.queryByLabelText('清除')).toBeNull();
  });

  // The body stays in the document while folded and only its `hidden` flag changes; `getByText`
  // ignores visibility, so it finds the paragraph before the section is opened.
  it('folding section flips its body and arrow', () => {
    const { container } = render(
      <FoldingSection caption="专家建议" initiallyFolded>
        <p>多喝水</p>
      </FoldingSection>,
    );
    const body = screen.getByText('多喝水').parentElement!;
    expect(body.hidden).toBe(true);
    fireEvent.click(screen.getByText('专家建议'));
    expect(body.hidden).toBe(false);
    expect(arrow(container)).toBe('up');
  });

  // happy-dom does no text layout, so the cut is judged by the class and not by counting lines.
  it('three-line text toggles between 更多 and 收起', () => {
    const { container } = render(<ThreeLineText text="很长的文字" />);
    const text = container.querySelector('.zv-clamp-text')!;
    expect(text.classList.contains('zv-clamp-text--cut')).toBe(true);
    fireEvent.click(screen.getByText('更多'));
    expect(text.classList.contains('zv-clamp-text--cut')).toBe(false);
    fireEvent.click(screen.getByText('收起'));
    expect(text.classList.contains('zv-clamp-text--cut')).toBe(true);
  });

  // Opening the second item must replace the entries of the first, which is why "白细胞" is gone
  // after "肝功能" is tapped.
  it('side panel slides in from its button, shows the marked item list, and slides out on an entry', () => {
    const picked = vi.fn();
    const { container } = render(
      <SidePanel caption="体检项目（2）">
        <PanelItemList
          items={[
            { name: '血常规', zb: ['白细胞', '红细胞'] },
            { name: '肝功能', zb: ['谷丙转氨酶'] },
          ]}
          itemLabel={(it) => it.name}
          renderEntries={(it) => it.zb.map((z) => <SidePanelEntry key={z} onSelect={() => picked(z)}>{z}</SidePanelEntry>)}
        />
      </SidePanel>,
    );
    // The panel is in the document whether open or not, so its state is read from `data-open` and
    // not from its presence.
    const panel = container.querySelector('aside')!;
    fireEvent.click(screen.getByLabelText('更多'));
    expect(panel.dataset.open).toBe('true');
    fireEvent.click(screen.getByText('血常规'));
    fireEvent.click(screen.getByText('肝功能'));
    expect(screen.queryByText('白细胞')).toBeNull();
    // One tap does two things: it runs the entry's own `onSelect` and closes the panel around it.
    fireEvent.click(screen.getByText('谷丙转氨酶'));
    expect(picked).toHaveBeenCalledWith('谷丙转氨酶');
    expect(panel.dataset.open).toBe('false');
  });

  // `open` is fixed to true here, so the layer is still there after "取消" and both buttons can be
  // tapped in one test. That gives two hides and a single confirm.
  it('action layer: both buttons hide it, only 确定 runs the action', () => {
    const onHide = vi.fn();
    const onConfirm = vi.fn();
    render(
      <ActionLayer open heading="发提醒" onHide={onHide} onConfirm={onConfirm}>
        <textarea />
      </ActionLayer>,
    );
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(screen.getByText('确定'));
    expect(onHide).toHaveBeenCalledTimes(2);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  // The input is uncontrolled, so its text exists only in the DOM node. It survives because the
  // layer is hidden rather than unmounted; rendering the layer only while open would lose "abc".
  it('a hidden layer keeps what was typed', () => {
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <Layer open={open} onDismiss={() => setOpen(false)}>
            <input placeholder="原密码" />
          </Layer>
          <button onClick={() => setOpen(true)}>修改密码</button>
        </>
      );
    }
    const { container } = render(<Host />);
    const input = screen.getByPlaceholderText('原密码') as HTMLInputElement;
    fireEvent.input(input, { target: { value: 'abc' } });
    // A tap on the shade calls `onDismiss`, and the host answers by setting `open` to false; the
    // layer does not close by itself.
    fireEvent.click(container.querySelector('.zv-shade')!);
    expect((container.querySelector('.zv-layer') as HTMLElement).hidden).toBe(true);
    fireEvent.click(screen.getByText('修改密码'));
    expect((screen.getByPlaceholderText('原密码') as HTMLInputElement).value).toBe('abc');
  });

  it('a layer is named by its heading, takes the focus when it shows and gives it back when Escape takes it away', async () => {
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>修改密码</button>
          <Layer open={open} onDismiss={() => setOpen(false)} heading="修改密码">
            <input placeholder="原密码" />
          </Layer>
        </>
      );
    }
    const { container } = render(<Host />);
    const layer = container.querySelector<HTMLElement>('.zv-layer')!;
    // Closed, nothing of it is reachable.
    expect(layer.inert).toBe(true);
    // The heading has the same text as the button and is found even while the layer is hidden, so
    // the selector is needed to get a single match.
    const opener = screen.getByText('修改密码', { selector: 'button' });
    // `fireEvent.click` does not move the focus as a real tap can, so the opener is focused by
    // hand; otherwise there would be nothing for the layer to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByPlaceholderText('原密码')));
    // Queries by role skip hidden elements, so this checks that the layer shows as well as that
    // its heading names it.
    expect(screen.getByRole('dialog', { name: '修改密码' })).toBeTruthy();
    // The event is built by hand to read `defaultPrevented` afterwards. It must bubble to get from
    // the input to the layer, and be cancelable, or `preventDefault` would have no effect on the
    // flag.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(escape);
    // The window's back key (listening on the page) is left alone.
    expect(escape.defaultPrevented).toBe(true);
    // A bare `dispatchEvent` does not flush the rendering as `fireEvent` does, hence the wait
    // before looking at the layer and the focus.
    await vi.waitFor(() => expect(layer.hidden).toBe(true));
    expect(document.activeElement).toBe(opener);
  });

  it('a side panel out of view is out of reach; Escape slides it out and puts the focus back on its button', () => {
    const { container } = render(
      <SidePanel caption="体检项目（2）">
        <ul>
          <SidePanelEntry>血常规</SidePanelEntry>
        </ul>
      </SidePanel>,
    );
    const panel = container.querySelector('aside')!;
    // `inert` keeps the entries out of the tab order and away from taps while the panel is merely
    // slid aside and still in the document.
    expect(panel.inert).toBe(true);
    const button = screen.getByLabelText('更多');
    fireEvent.click(button);
    expect(panel.inert).toBe(false);
    const entry = screen.getByRole('button', { name: '血常规' });
    // Escape is pressed from inside the panel, the case where the focus would otherwise be left on
    // an entry that has just gone out of reach.
    entry.focus();
    fireEvent.keyDown(entry, { key: 'Escape' });
    expect(panel.dataset.open).toBe('false');
    expect(document.activeElement).toBe(button);
  });
});
