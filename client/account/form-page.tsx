// The page of the registration and password-reset forms: the heading, the fields, the submit button and "取消".
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { enterForm, leaveForm } from './form-window';

export interface FormPageProps {
  ctx: ScreenContext;
  title: string;
  submit: string;
  /**
   * Called without the event, since the page has already cancelled the browser's own submission.
   * Checking the fields is left to the caller.
   */
  onSubmit(): void;
  children: ComponentChildren;
}

export function FormPage({ ctx, title, submit, onSubmit, children }: FormPageProps) {
  // Runs once on mount, so typing in the fields doesn't register the back and dispose handlers
  // again. The back key then takes the same path as "取消", through leaveForm.
  useEffect(() => enterForm(ctx), []);
  return (
    <div class="zv-acc-form-page" style={{ paddingTop: `${ctx.statusBarHeight}px` }}>
      <h1 id={ctx.titleId} class="zv-acc-heading">
        {title}
      </h1>
      <form
        class="zv-acc-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // app's state.
          e.preventDefault();
          onSubmit();
        }}
      >
        {children}
        <button type="submit" class="zv-button zv-acc-submit">
          {submit}
        </button>
        <button type="button" class="zv-button zv-button--plain zv-acc-submit" onClick={() => leaveForm(ctx)}>
          取消
        </button>
      </form>
    </div>
  );
}
