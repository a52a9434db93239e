// The family-member tiles of the add-record screen, with the tile "添加" that creates a member on the server.
import { useCallback, useRef, useState } from 'preact/hooks';
import { PersonIcon, PlusIcon } from './icons';
import { cx } from './state';
import { addMember, type AddMemberContext } from './add-member-state';
import './widgets.css';

export type { AddMemberContext };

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
