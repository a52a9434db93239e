// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { testContext, testPlatform } from '../testing/harness';
import type { PromptResult } from '../../platform';
import { errorReply, networkFailure, success, type HttpHandler } from '../../platform/memory';
import { MemberTiles, useMemberTiles, type AddMemberContext } from './add-member';

/**
 * The scripted answer is what the next prompt resolves with, and every request to the route gets
 * the same reply. An empty success is enough as default because `addMember` looks only at
 * `result.kind` and keeps the name it sent.
 */
function setup(answer: PromptResult, reply: ReturnType<HttpHandler> = success('')) {
  const platform = testPlatform({
    storage: { domain: 'http://h/zvltj-', skey: 'k', userid: '7' },
    autoDismissAlerts: true,
  });
  platform.dialogs.script('prompt', answer);
  platform.http.route('my_jtcy_add_cy.html', () => reply);
  const ctx = testContext(platform, { window: 'zbtjbg', params: {} });
  return { ctx, platform, dialogs: platform.dialogs, http: platform.http };
}

/**
 * A hook needs a component around it, so this one hosts it. `<output>` has the implicit role
 * status, which is how the tests read `selectedName`; "-" stands for no selection.
 */
function Tiles({ ctx, members }: { ctx: AddMemberContext; members: string[] }) {
  const tiles = useMemberTiles(ctx, members, '自己');
  return (
    <>
      <MemberTiles tiles={tiles} />
      <output>{tiles.selectedName ?? '-'}</output>
    </>
  );
}

/**
 * Member tiles have the role radio while "添加" is a plain button, so neither helper below counts
 * it.
 */
const tileNames = () => screen.getAllByRole('radio').map((t) => t.textContent);
const selectedIndex = () => screen.getAllByRole('radio').findIndex((t) => t.getAttribute('aria-checked') === 'true');
const tapAdd = () => fireEvent.click(screen.getByText('添加'));
/**
 * Positions in `ADD_MEMBER_BUTTONS`, where "确定" comes first.
 */
const CONFIRM = 0;
const CANCEL = 1;

afterEach(cleanup);

describe('add-member tile', () => {
  // Three spaces get past the prompt but `typedName` leaves '' of them, so both inputs end at the
  // same check, before any request is made.
  it.each(['', '   '])('asks for a name and refuses "%s" with a short toast, sending nothing', async (text) => {
    const { ctx, dialogs, http } = setup({ button: CONFIRM, text });
    render(<Tiles ctx={ctx} members={['自己', '父亲']} />);
    tapAdd();
    await waitFor(() => expect(dialogs.toasts).toEqual([{ msg: '请至少输入一个字', duration: 1200 }]));
    expect(dialogs.shown.map((d) => [d.kind, d.text])).toEqual([['prompt', '填写添加成员的姓名']]);
    expect(http.requests).toEqual([]);
    expect(tileNames()).toEqual(['自己', '父亲']);
  });

  it('sends the name without the spaces around it, without progress, and selects the new tile before "添加"', async () => {
    const { ctx, dialogs, http } = setup({ button: CONFIRM, text: ' 舅舅 ' });
    render(<Tiles ctx={ctx} members={['自己', '父亲']} />);
    tapAdd();
    await waitFor(() => expect(tileNames()).toEqual(['自己', '父亲', '舅舅']));
    expect(http.requests.map((r) => r.name)).toEqual(['my_jtcy_add_cy.html']);
    expect(http.last()?.fields).toMatchObject({ userid: '7', relationship: '舅舅' });
    expect(dialogs.progress).toEqual([]);
    // Two tiles were there, so the new one has index 2, the new length less one.
    expect(selectedIndex()).toBe(2);
    // "添加" stays the last tile.
    expect(screen.getAllByRole('button').at(-1)?.textContent).toBe('添加');
  });

  // Looking the name up would find the older tile at index 1; `add` selects by position instead,
  // so index 3 is expected. The output alone could not tell the two apart.
  it('adds a second tile for a name that exists and selects the new, last one', async () => {
    const { ctx } = setup({ button: CONFIRM, text: '父亲' });
    render(<Tiles ctx={ctx} members={['自己', '父亲', '母亲']} />);
    tapAdd();
    await waitFor(() => expect(tileNames()).toEqual(['自己', '父亲', '母亲', '父亲']));
    expect(selectedIndex()).toBe(3);
    expect(screen.getByRole('status').textContent).toBe('父亲');
  });

  // Both results are other than success, so `addMember` hands them to `ctx.fail` and resolves
  // undefined, and `add` returns before it touches the state.
  it.each([
    ['an error reply', errorReply('成员已满'), '成员已满'],
    ['a transport failure', networkFailure(), '错误码：1；错误信息：网络连接失败网络状态码：'],
  ])('alerts %s and leaves the tiles as they were', async (_, reply, alert) => {
    const { ctx, dialogs } = setup({ button: CONFIRM, text: '女儿' }, reply);
    render(<Tiles ctx={ctx} members={['自己']} />);
    tapAdd();
    await waitFor(() => expect(dialogs.alerts.map((a) => a.msg)).toEqual([alert]));
    expect(tileNames()).toEqual(['自己']);
    expect(selectedIndex()).toBe(0);
  });

  it('does nothing when the prompt is cancelled, even with text typed', async () => {
    const { ctx, dialogs, http } = setup({ button: CANCEL, text: '女儿' });
    render(<Tiles ctx={ctx} members={['自己']} />);
    tapAdd();
    // A cancelled prompt leaves nothing on screen to wait for. The test waits for the answer
    // itself, then a zero timer lets the code after the prompt finish, so a request sent by
    // mistake would already be recorded.
    await waitFor(() => expect(dialogs.shown[0]?.answered).toBe(true));
    await new Promise((r) => setTimeout(r, 0));
    expect(http.requests).toEqual([]);
    expect(dialogs.messages()).toEqual([]);
    expect(tileNames()).toEqual(['自己']);
  });

  // Selecting is local state; the scripted answer goes unused because "添加" is never tapped.
  it('selects a tile on tap', () => {
    const { ctx } = setup({ button: CANCEL, text: '' });
    render(<Tiles ctx={ctx} members={['自己', '父亲']} />);
    fireEvent.click(screen.getByText('父亲'));
    expect(selectedIndex()).toBe(1);
    expect(screen.getByRole('status').textContent).toBe('父亲');
  });
});
