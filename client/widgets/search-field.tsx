// A search field with a clear icon that shows once the field has the focus.
import { useRef, useState } from 'preact/hooks';
import { ClearIcon } from './icons';
import { cx } from './state';
import './widgets.css';

export interface SearchFieldProps {
  value: string;
  onValueChange: (text: string) => void;
  placeholder?: string;
  /** Enter in the field, e.g. to search. */
  onEnter?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  name?: string;
  disabled?: boolean;
  class?: string;
}

export function SearchField({ value, onValueChange, placeholder, onEnter, onFocus, onBlur, name, disabled, class: className }: SearchFieldProps) {
  const [clearShown, setClearShown] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  return (
    <div class={cx('zv-search', className)}>
      <input
        ref={input}
        type="search"
        name={name}
        placeholder={placeholder}
        disabled={disabled}
        value={value}
        onInput={(e) => onValueChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onEnter?.();
        }}
        onFocus={() => {
          setClearShown(true);
          onFocus?.();
        }}
        onBlur={() => onBlur?.()}
      />
      {clearShown && (
        <button
          type="button"
          class="zv-search-clear"
          aria-label="清除"
          // Keep the focus in the field while the icon is pressed.
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            if (input.current) input.current.value = '';
            setClearShown(false);
            onValueChange('');
          }}
        >
          <ClearIcon />
        </button>
      )}
    </div>
  );
}
