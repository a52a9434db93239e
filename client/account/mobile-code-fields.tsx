// The mobile field and the SMS code field with its countdown button, shared by registration and the reset.
import { createRef, type RefObject } from 'preact';
import { useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { useCodeButton, type CodeType } from './sms-code';

/**
 * The values of a form with a mobile and an SMS code, one input per field, and the code button. `formRef`
 * holds the values as last typed, for handlers made once.
 */
export function useMobileCodeForm<F extends { mobile: string; code: string }>(ctx: ScreenContext, type: CodeType, initial: F) {
  const [form, setForm] = useState<F>(initial);
  const formRef = useRef(form);
  formRef.current = form;
  const inputs = useMemo(
    () => Object.fromEntries(Object.keys(initial).map((name) => [name, createRef<HTMLInputElement>()])) as Record<keyof F, RefObject<HTMLInputElement>>,
    [],
  );
  const focus = (name: keyof F) => inputs[name].current?.focus();
  const code = useCodeButton(ctx, type, () => formRef.current.mobile, () => focus('mobile'));
  const field = (name: keyof F) => (e: Event) => setForm({ ...formRef.current, [name]: (e.target as HTMLInputElement).value });
  return { form, setForm, formRef, inputs, focus, field, code };
}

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
