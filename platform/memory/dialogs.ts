// Dialogs for tests: everything shown is recorded; a dialog waits until the test answers it, or is
// answered at once by a scripted answer.
import type {
  ActionSheetOptions,
  ConfirmOptions,
  DatePickerOptions,
  Dialogs,
  ProgressOptions,
  PromptOptions,
  PromptResult,
  WheelPickerOptions,
  WheelPickerResult,
} from '../dialogs';

export interface DialogOptionsByKind {
  alert: { msg: string; title?: string };
  confirm: ConfirmOptions;
  prompt: PromptOptions;
  actionSheet: ActionSheetOptions;
  wheelPicker: WheelPickerOptions;
  datePicker: DatePickerOptions;
}

export interface DialogAnswerByKind {
  alert: void;
  confirm: number;
  prompt: PromptResult;
  actionSheet: number;
  wheelPicker: WheelPickerResult;
  datePicker: string | undefined;
}

export type DialogKind = keyof DialogOptionsByKind;

/** One dialog that was shown; `resolve` answers it as the user would. */
export interface ShownDialog<K extends DialogKind = DialogKind> {
  readonly kind: K;
  readonly options: DialogOptionsByKind[K];
  /** The alert's message, the confirm's or prompt's msg, the title of the others. */
  readonly text: string;
  answered: boolean;
  answer?: DialogAnswerByKind[K];
  resolve(answer: DialogAnswerByKind[K]): void;
}

/** A shown dialog of any kind; narrow it by `kind`. */
export type AnyDialog = { [K in DialogKind]: ShownDialog<K> }[DialogKind];

export type ScriptedAnswer<K extends DialogKind> = DialogAnswerByKind[K] | ((options: DialogOptionsByKind[K]) => DialogAnswerByKind[K]);

export type ProgressRecord = ({ type: 'show' } & ProgressOptions) | { type: 'hide' };

export interface ToastRecord {
  msg: string;
  duration: number;
}

export interface MemoryDialogsOptions {
  /** Alerts resolve at once, as if tapped away (default false: they wait for the test). */
  autoDismissAlerts?: boolean;
}

export class MemoryDialogs implements Dialogs {
  /** Every dialog shown, oldest first (toasts and the progress indicator are kept apart). */
  readonly shown: AnyDialog[] = [];
  readonly toasts: ToastRecord[] = [];
  /** Every show and hide of the progress indicator, in order. */
  readonly progress: ProgressRecord[] = [];
  /** The indicator showing now, if any. */
  progressShowing: ProgressOptions | undefined;
  autoDismissAlerts: boolean;
  private readonly scripts: { [K in DialogKind]?: ScriptedAnswer<K>[] } = {};
  private readonly waiters: { kind?: DialogKind; resolve: (d: AnyDialog) => void }[] = [];

  constructor(options: MemoryDialogsOptions = {}) {
    this.autoDismissAlerts = options.autoDismissAlerts ?? false;
  }

  // ---- the Dialogs contract ----

  alert(msg: string, title?: string): Promise<void> {
    return this.open('alert', title === undefined ? { msg } : { msg, title }, msg);
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return this.open('confirm', options, options.msg);
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    return this.open('prompt', options, options.msg);
  }

  toast(msg: string, duration = 2000): void {
    this.toasts.push({ msg, duration });
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return this.open('actionSheet', options, options.title ?? '');
  }

  showProgress(options: ProgressOptions): void {
    const shown = { ...options, modal: options.modal ?? true };
    this.progress.push({ type: 'show', ...shown });
    this.progressShowing = shown;
  }

  hideProgress(): void {
    this.progress.push({ type: 'hide' });
    this.progressShowing = undefined;
  }

  wheelPicker(options: WheelPickerOptions): Promise<WheelPickerResult> {
    return this.open('wheelPicker', options, options.title);
  }

  datePicker(options: DatePickerOptions): Promise<string | undefined> {
    return this.open('datePicker', options, options.title ?? '');
  }

  // ---- for tests ----

  /** Dialogs not answered yet, oldest first. */
  pending(): AnyDialog[] {
    return this.shown.filter((d) => !d.answered);
  }

  /** The oldest unanswered dialog (of a kind); throws when there is none. */
  next<K extends DialogKind>(kind?: K): ShownDialog<K> {
    const found = this.pending().find((d) => kind === undefined || d.kind === kind);
    if (!found) {
      const seen = this.shown.map((d) => `${d.kind}${d.answered ? ' (answered)' : ''}: ${d.text}`).join('; ') || 'none';
      throw new Error(`no unanswered ${kind ?? 'dialog'}; shown so far: ${seen}`);
    }
    return found as unknown as ShownDialog<K>;
  }

  /** The oldest unanswered dialog (of a kind), as soon as one shows. */
  waitFor<K extends DialogKind>(kind?: K): Promise<ShownDialog<K>> {
    const found = this.pending().find((d) => kind === undefined || d.kind === kind);
    if (found) return Promise.resolve(found as unknown as ShownDialog<K>);
    return new Promise((resolve) => this.waiters.push({ kind, resolve: resolve as (d: AnyDialog) => void }));
  }

  /** Answers the oldest unanswered dialog (a button index for confirm and action sheets) and returns it. */
  answer(value?: unknown): AnyDialog {
    const dialog = this.next() as unknown as AnyDialog;
    (dialog.resolve as (v: unknown) => void)(value);
    return dialog;
  }

  /** Answers dialogs of a kind as they show, in order; a function answer is given the dialog's options. */
  script<K extends DialogKind>(kind: K, ...answers: ScriptedAnswer<K>[]): this {
    const list = (this.scripts[kind] ??= []) as ScriptedAnswer<K>[];
    list.push(...answers);
    return this;
  }

  /** Every alert shown, oldest first. */
  get alerts(): { msg: string; title?: string }[] {
    return this.shown.filter((d) => d.kind === 'alert').map((d) => d.options as DialogOptionsByKind['alert']);
  }

  /** Texts of every alert and toast, oldest first within each kind: handy for "the user was told X". */
  messages(): string[] {
    return [...this.alerts.map((a) => a.msg), ...this.toasts.map((t) => t.msg)];
  }

  private open<K extends DialogKind>(kind: K, options: DialogOptionsByKind[K], text: string): Promise<DialogAnswerByKind[K]> {
    return new Promise((settle) => {
      const dialog = {
        kind,
        options,
        text,
        answered: false,
        resolve(answer) {
          if (dialog.answered) throw new Error(`${kind} "${text}" was answered already`);
          dialog.answered = true;
          dialog.answer = answer;
          settle(answer);
        },
      } as ShownDialog<K>;
      this.shown.push(dialog as unknown as AnyDialog);
      const script = this.scripts[kind] as ScriptedAnswer<K>[] | undefined;
      if (script?.length) {
        const scripted = script.shift()!;
        const value =
          typeof scripted === 'function'
            ? (scripted as (o: DialogOptionsByKind[K]) => DialogAnswerByKind[K])(options)
            : scripted;
        queueMicrotask(() => dialog.resolve(value));
        return;
      }
      if (kind === 'alert' && this.autoDismissAlerts) {
        queueMicrotask(() => dialog.resolve(undefined as DialogAnswerByKind[K]));
        return;
      }
      for (let i = 0; i < this.waiters.length; i++) {
        const waiter = this.waiters[i];
        if (waiter.kind === undefined || waiter.kind === kind) {
          this.waiters.splice(i, 1);
          waiter.resolve(dialog as unknown as AnyDialog);
          break;
        }
      }
    });
  }
}
