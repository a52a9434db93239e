// The family-member tiles of the add-record screen, with the tile "添加" that creates a member on the server.
import { useCallback, useRef, useState } from 'preact/hooks';
import { typedName } from '../../shared/text';
import type { ScreenContext } from '../core/screen';
import { PersonIcon, PlusIcon } from './icons';
import { cx } from './state';
import { SHORT_TOAST_MS } from './timing';
import './widgets.css';

export type AddMemberContext = Pick<ScreenContext, 'platform' | 'request' | 'fail' | 'toast'>;

export const ADD_MEMBER_PROMPT = '填写添加成员的姓名';
export const EMPTY_NAME_TOAST = '请至少输入一个字';
/** Prompt buttons, left to right; the first confirms. */
export const ADD_MEMBER_BUTTONS = ['确定', '取消'];
const CONFIRM = 0;

/**
 * Asks for a name and stores the new member with `my_jtcy_add_cy.html`.
 * Resolves with the name as typed once the server has it, or undefined when cancelled, refused or failed.
 */
export async function addMember(ctx: AddMemberContext): Promise<string | undefined> {
  const answer = await ctx.platform.dialogs.prompt({ msg: ADD_MEMBER_PROMPT, buttons: ADD_MEMBER_BUTTONS });
  if (answer.button !== CONFIRM) return undefined;
  const name = typedName(answer.text ?? '');
  if (name === '') {
    ctx.toast(EMPTY_NAME_TOAST, SHORT_TOAST_MS);
    return undefined;
  }
  const result = await ctx.request('my_jtcy_add_cy.html', { relationship: name });
  if (result.kind !== 'success') {
    await ctx.fail(result);
    return undefined;
  }
  return name;
}

export interface MemberTilesController {
  /** Names of the member tiles in screen order, "添加" not included. */
  readonly members: readonly string[];
  /** Index of the selected tile, -1 when none is. */
  readonly selected: number;
  readonly selectedName: string | undefined;
  /** Replaces the tiles, selecting the first one named `select` (none when absent). */
  reset(members: readonly string[], select?: string): void;
  select(index: number): void;
  /** The tap on "添加". */
  add(): Promise<void>;
}

/** State and commands of the member tiles; the screen draws them with `MemberTiles`. */
export function useMemberTiles(ctx: AddMemberContext, initial: readonly string[] = [], initialSelect?: string): MemberTilesController {
  const [state, setState] = useState(() => ({
    members: [...initial],
    selected: initialSelect === undefined ? -1 : initial.indexOf(initialSelect),
  }));
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;

  const reset = useCallback((members: readonly string[], select?: string) => {
    setState({ members: [...members], selected: select === undefined ? -1 : members.indexOf(select) });
  }, []);
  const select = useCallback((index: number) => setState((s) => ({ ...s, selected: index })), []);
  const add = useCallback(async () => {
    const name = await addMember(ctxRef.current);
    if (name === undefined) return;
    // The new tile goes last before "添加" and is the one selected, even when an older tile has the same name.
    setState((s) => {
      const members = [...s.members, name];
      return { members, selected: members.length - 1 };
    });
  }, []);

  return {
    members: state.members,
    selected: state.selected,
    selectedName: state.selected >= 0 ? state.members[state.selected] : undefined,
    reset,
    select,
    add,
  };
}

export interface MemberTilesProps {
  tiles: MemberTilesController;
  class?: string;
}

/** Member tiles four to a row, ending with the tile "添加". */
export function MemberTiles({ tiles, class: className }: MemberTilesProps) {
  return (
    <div class={cx('zv-tiles', className)} role="radiogroup">
      {tiles.members.map((name, i) => (
        <button
          type="button"
          key={`${i}:${name}`}
          class={cx('zv-tile', i === tiles.selected && 'zv-tile--on')}
          role="radio"
          aria-checked={i === tiles.selected}
          data-value={name}
          onClick={() => tiles.select(i)}
        >
          <PersonIcon class="zv-tile-icon" />
          <span class="zv-tile-name">{name}</span>
        </button>
      ))}
      <button type="button" class="zv-tile zv-tile--add" onClick={() => void tiles.add()}>
        <PlusIcon class="zv-tile-icon" />
        <span class="zv-tile-name">添加</span>
      </button>
    </div>
  );
}
