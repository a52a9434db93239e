// Marks that follow a choice: tabs, chips, check and dot choices, the anonymous mark, stars, mirrored choice, filter list.
import { toChildArray, type ComponentChildren } from 'preact';
import { Arrow, CheckIcon, StarIcon } from './icons';
import { cx, useControllable, useToggle, useUniqueId } from './state';
import './widgets.css';

// ---- tab strip

export interface TabStripProps {
  tabs: readonly ComponentChildren[];
  /** The marked tab, when the screen holds it; otherwise the strip starts at `initial`. */
  active?: number;
  initial?: number;
  onSelect?: (index: number) => void;
  /** A sideways-scrolling bar of many tabs (the news categories). */
  scroll?: boolean;
  class?: string;
}

/** Tapping a tab marks it and unmarks the others. */
export function TabStrip({ tabs, active, initial = 0, onSelect, scroll, class: className }: TabStripProps) {
  const [current, setCurrent] = useControllable(active, initial, onSelect);
  return (
    <div class={cx('zv-tabs', scroll && 'zv-tabs--scroll', className)} role="tablist">
      {tabs.map((tab, i) => (
        <button
          type="button"
          key={i}
          role="tab"
          aria-selected={i === current}
          class={cx('zv-tab', i === current && 'zv-tab--on')}
          onClick={() => setCurrent(i)}
        >
          {tab}
        </button>
      ))}
    </div>
  );
}

/** Content panels of a tab strip: the panel at the tab's position shows, the others hide but keep their state. */
export function TabPanels({ active, children }: { active: number; children: ComponentChildren }) {
  return (
    <>
      {toChildArray(children).map((panel, i) => (
        <div key={i} role="tabpanel" class="zv-tabpanel" hidden={i !== active}>
          {panel}
        </div>
      ))}
    </>
  );
}

// ---- chips

export interface ChipsProps {
  /** The fixed list, in screen order. */
  items: readonly string[];
  /** Selected texts; the screen may hold them, or the chips start at `initial`. */
  selected?: readonly string[];
  initial?: readonly string[];
  /** Told of the selected texts in screen order. */
  onChange?: (selected: string[]) => void;
  readOnly?: boolean;
  class?: string;
}

/** Tapping a chip selects it, tapping again clears it. */
export function Chips({ items, selected, initial = [], onChange, readOnly, class: className }: ChipsProps) {
  const [chosen, setChosen] = useControllable<readonly string[]>(selected, initial, onChange as (s: readonly string[]) => void);
  const flip = (item: string) => {
    const next = chosen.includes(item) ? chosen.filter((c) => c !== item) : [...chosen, item];
    setChosen(items.filter((it) => next.includes(it)));
  };
  return (
    <div class={cx('zv-chips', className)}>
      {items.map((item, i) => {
        const on = chosen.includes(item);
        return (
          <button
            type="button"
            key={`${i}:${item}`}
            class={cx('zv-chip', on && 'zv-chip--on')}
            aria-pressed={on}
            disabled={readOnly}
            onClick={() => flip(item)}
          >
            {item}
          </button>
        );
      })}
    </div>
  );
}

/** Tags shown as chips that do not react (reviews). */
export function TagChips({ tags, class: className }: { tags: readonly string[]; class?: string }) {
  return (
    <div class={cx('zv-chips', className)}>
      {tags.map((t, i) => (
        <span key={i} class="zv-chip zv-chip--static">
          {t}
        </span>
      ))}
    </div>
  );
}

// ---- one of several rows (payment method, send choice)

export interface ChoiceOption<V extends string = string> {
  value: V;
  label: ComponentChildren;
  /** Drawn before the label, e.g. the wallet's badge. */
  icon?: ComponentChildren;
}

export interface ChoiceRowsProps<V extends string> {
  options: readonly ChoiceOption<V>[];
  value?: V;
  initial: V;
  onChange?: (value: V) => void;
  /** A check mark in a filled circle, or a filled dot. */
  mark: 'check' | 'dot';
  /** Name of the hidden choice. */
  name?: string;
  disabled?: boolean;
  class?: string;
}

/** Tapping a row's label selects its hidden choice; the selected row shows the filled mark, the others an empty circle. */
export function ChoiceRows<V extends string>({ options, value, initial, onChange, mark, name, disabled, class: className }: ChoiceRowsProps<V>) {
  const [current, setCurrent] = useControllable(value, initial, onChange);
  const autoName = useUniqueId('zv-choice');
  return (
    <div class={cx('zv-choices', `zv-choices--${mark}`, className)} role="radiogroup">
      {options.map((opt) => {
        const on = opt.value === current;
        const labelId = `${autoName}-${opt.value}`;
        return (
          <label key={opt.value} class={cx('zv-choice', on && 'zv-choice--on')}>
            <input
              class="zv-hidden-choice"
              type="radio"
              aria-labelledby={labelId}
              name={name ?? autoName}
              value={opt.value}
              checked={on}
              disabled={disabled}
              onChange={() => setCurrent(opt.value)}
            />
            {opt.icon}
            <span class="zv-choice-label" id={labelId}>
              {opt.label}
            </span>
            <span class={cx('zv-mark', on && 'zv-mark--on')} aria-hidden="true">
              {on && mark === 'check' ? <CheckIcon size={14} /> : null}
            </span>
          </label>
        );
      })}
    </div>
  );
}

export type PaymentMethod = 'zfb' | 'wx';

export const PAYMENT_METHODS: readonly ChoiceOption<PaymentMethod>[] = [
  { value: 'zfb', label: '支付宝支付', icon: <span class="zv-pay-badge zv-pay-badge--zfb">支</span> },
  { value: 'wx', label: '微信支付', icon: <span class="zv-pay-badge zv-pay-badge--wx">微</span> },
];

/** "选择支付方式" rows; "支付宝支付" is selected when the screen opens. */
export function PaymentChoice(props: { value?: PaymentMethod; onChange?: (method: PaymentMethod) => void; class?: string }) {
  return <ChoiceRows options={PAYMENT_METHODS} initial="zfb" mark="check" {...props} />;
}

export type SendWay = 'app' | 'dx';

export const SEND_WAYS: readonly ChoiceOption<SendWay>[] = [
  { value: 'app', label: 'APP发送' },
  { value: 'dx', label: '短信发送' },
];

/** The reminder's "APP发送" / "短信发送"; "APP发送" at first. */
export function SendChoice(props: { value?: SendWay; onChange?: (way: SendWay) => void; class?: string }) {
  return <ChoiceRows options={SEND_WAYS} initial="app" mark="dot" {...props} />;
}

// ---- anonymous mark

export interface AnonymousMarkProps {
  checked?: boolean;
  initial?: boolean;
  onChange?: (checked: boolean) => void;
  disabled?: boolean;
  label?: string;
}

/** "匿名评价": a filled check while ticked, an empty circle otherwise. */
export function AnonymousMark({ checked, initial = false, onChange, disabled, label = '匿名评价' }: AnonymousMarkProps) {
  const [on, setOn] = useControllable(checked, initial, onChange);
  return (
    <label class={cx('zv-anon', on && 'zv-anon--on')}>
      <input class="zv-hidden-choice" type="checkbox" checked={on} disabled={disabled} onChange={() => setOn(!on)} />
      <span class={cx('zv-mark', on && 'zv-mark--on')} aria-hidden="true">
        {on ? <CheckIcon size={14} /> : null}
      </span>
      <span>{label}</span>
    </label>
  );
}

// ---- stars

export interface StarsProps {
  /** Number of lit stars. */
  value?: number;
  initial?: number;
  onChange?: (value: number) => void;
  /** Shows the value only (reviews, a rating read back). */
  readOnly?: boolean;
  count?: number;
  label?: string;
}

/** Tapping the n-th star lights stars 1 to n and dims the others. */
export function Stars({ value, initial = 0, onChange, readOnly, count = 5, label }: StarsProps) {
  const [lit, setLit] = useControllable(value, initial, onChange);
  return (
    <span class={cx('zv-stars', readOnly && 'zv-stars--static')} role="group" aria-label={label} data-value={lit}>
      {Array.from({ length: count }, (_, i) => {
        const n = i + 1;
        const star = <StarIcon lit={n <= lit} size={readOnly ? 14 : 22} />;
        return readOnly ? (
          <span key={n} class={cx('zv-star', n <= lit && 'zv-star--on')}>
            {star}
          </span>
        ) : (
          <button
            type="button"
            key={n}
            class={cx('zv-star', n <= lit && 'zv-star--on')}
            aria-label={`${n}星`}
            aria-pressed={n <= lit}
            onClick={() => setLit(n)}
          >
            {star}
          </button>
        );
      })}
    </span>
  );
}

// ---- mirrored choice

export interface MirroredChoiceProps {
  options: readonly string[];
  /** First entry, standing for no choice (value ""). */
  placeholder?: string;
  value?: string;
  initial?: string;
  onChange?: (value: string) => void;
  disabled?: boolean;
  class?: string;
}

/** A drop-down choice whose chosen text is written into the cell beside it. */
export function MirroredChoice({ options, placeholder = '点击选择', value, initial = '', onChange, disabled, class: className }: MirroredChoiceProps) {
  const [current, setCurrent] = useControllable(value, initial, onChange);
  return (
    <label class={cx('zv-mirror', current === '' && 'zv-mirror--empty', className)}>
      <span class="zv-mirror-text">{current === '' ? placeholder : current}</span>
      <select value={current} disabled={disabled} onChange={(e) => setCurrent(e.currentTarget.value)}>
        <option value="">{placeholder}</option>
        {options.map((o, i) => (
          <option key={`${i}:${o}`} value={o}>
            {o}
          </option>
        ))}
      </select>
    </label>
  );
}

// ---- filter list

export interface FilterListProps {
  choices: readonly string[];
  selected?: number;
  initial?: number;
  /** The screen applies the filter; the list closes after the choice. */
  onChoose?: (index: number) => void;
  label?: string;
  class?: string;
}

/** "筛选" opens the list of choices with its shade; tapping a choice marks it and closes the list. */
export function FilterList({ choices, selected, initial = 0, onChoose, label = '筛选', class: className }: FilterListProps) {
  const [current, setCurrent] = useControllable(selected, initial, onChoose);
  const list = useToggle();
  return (
    <div class={cx('zv-filter', list.open && 'zv-filter--open', className)}>
      <button type="button" class="zv-filter-bar" aria-expanded={list.open} onClick={list.toggle}>
        <span>{label}</span>
        <Arrow dir={list.open ? 'down' : 'right'} size={14} />
      </button>
      {list.open && (
        <>
          <div class="zv-shade zv-filter-shade" onClick={list.hide} />
          <ul class="zv-filter-list" role="listbox">
            {choices.map((c, i) => (
              <li
                key={`${i}:${c}`}
                role="option"
                aria-selected={i === current}
                class={cx('zv-filter-choice', i === current && 'zv-filter-choice--on')}
                onClick={() => {
                  setCurrent(i);
                  list.hide();
                }}
              >
                <span>{c}</span>
                {i === current && <CheckIcon size={14} />}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
