// The mobile field and the SMS code field with its countdown button, shared by registration and the reset.
import type { RefObject } from 'preact';

export interface MobileCodeFieldsProps {
  inputs: { mobile: RefObject<HTMLInputElement | null>; code: RefObject<HTMLInputElement | null> };
  values: { mobile: string; code: string };
  onInput: (field: 'mobile' | 'code') => (e: Event) => void;
  code: { label: string; disabled: boolean; onClick(): unknown };
  placeholders: { mobile: string; code: string };
}

export function MobileCodeFields({ inputs, values, onInput, code, placeholders }: MobileCodeFieldsProps) {
  return (
    <>
      <input
        ref={inputs.mobile}
        class="zv-acc-input"
        name="mobile"
        type="tel"
        placeholder={placeholders.mobile}
        autocomplete="tel"
        value={values.mobile}
        onInput={onInput('mobile')}
      />
      <div class="zv-acc-code-row">
        <input
          ref={inputs.code}
          class="zv-acc-input"
          name="code"
          inputMode="numeric"
          placeholder={placeholders.code}
          autocomplete="one-time-code"
          value={values.code}
          onInput={onInput('code')}
        />
        <button type="button" class="zv-acc-code-button" disabled={code.disabled} onClick={() => void code.onClick()}>
          {code.label}
        </button>
      </div>
    </>
  );
}
