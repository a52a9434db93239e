// The title that switches the person a screen shows.
import { Arrow } from './icons';
import { cx, useControllable, useToggle } from './state';
import './widgets.css';

export const SELF = '自己';

export interface RelationshipSwitcherProps {
  /** The person shown (`rs_now`); leave it out to let the switcher keep it, starting at `initial`. */
  value?: string;
  initial?: string;
  /** Names offered in the drop-down list. */
  names: readonly string[];
  /** Whether the arrow shows; the screen decides (a reply with a list of persons). */
  showArrow: boolean;
  /** Title text for a person; the name itself when absent. */
  label?: (name: string) => string;
  /** Told of the new person before `load` runs. */
  onChange?: (name: string) => void;
  /** The screen's load for the chosen person. */
  load: (name: string) => void;
  class?: string;
}

export function RelationshipSwitcher({ value, initial = SELF, names, showArrow, label, onChange, load, class: className }: RelationshipSwitcherProps) {
  const [current, setCurrent] = useControllable(value, initial, onChange);
  const list = useToggle();
  const choose = (name: string) => {
    setCurrent(name);
    list.hide();
    load(name);
  };
  return (
    <div class={cx('zv-switcher', className)}>
      <button type="button" class="zv-switcher-title" aria-expanded={list.open} onClick={list.toggle}>
        <span class="zv-switcher-text">{label ? label(current) : current}</span>
        {showArrow && <Arrow dir={list.open ? 'up' : 'down'} size={14} />}
      </button>
      {list.open && names.length > 0 && (
        <>
          <div class="zv-switcher-shade" onClick={list.hide} />
          <ul class="zv-switcher-list" role="listbox">
            {names.map((name, i) => (
              <li key={`${i}:${name}`} role="option" aria-selected={name === current} onClick={() => choose(name)}>
                {name}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
