/** Dialogs, toasts, the progress indicator and pickers of the shell. */

export interface ConfirmOptions {
  title?: string;
  msg: string;
  /** Labels left to right; the result is the index of the tapped one. */
  buttons: string[];
}

export interface PromptOptions {
  title?: string;
  msg: string;
  buttons: string[];
  text?: string;
}

export interface PromptResult {
  button: number;
  text: string;
}

export interface ActionSheetOptions {
  title?: string;
  /** Shown in its own group; tapping it resolves with -1. */
  cancelTitle: string;
  /** A bold, destructive entry shown first; resolves with index 0 when present. */
  destructiveTitle?: string;
  /** Further entries; indexes follow the destructive entry. */
  buttons?: string[];
}

export interface ProgressOptions {
  title: string;
  text: string;
  /** Touches are blocked while a modal indicator shows (default true). */
  modal?: boolean;
}

export interface WheelPickerOptions {
  title: string;
  /** One list of texts per wheel. */
  wheels: string[][];
  /** Index shown first on each wheel. */
  selected: number[];
  cancelTitle?: string;
  okTitle?: string;
}

export interface WheelPickerResult {
  button: 'ok' | 'cancel';
  /** Index each wheel shows when the picker closed. */
  indexes: number[];
}

export interface DatePickerOptions {
  /** "yyyy-MM-dd", the day shown first; today when absent or not a date. */
  date?: string;
  title?: string;
}

export interface Dialogs {
  /** Resolves when the alert is dismissed. */
  alert(msg: string, title?: string): Promise<void>;
  confirm(options: ConfirmOptions): Promise<number>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** A short message that leaves by itself after `duration` ms (default 2000). */
  toast(msg: string, duration?: number): void;
  /** Resolves with the tapped entry's index, or -1 for the cancel entry. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
  wheelPicker(options: WheelPickerOptions): Promise<WheelPickerResult>;
  /** Resolves with the chosen day as "yyyy-MM-dd", or undefined when cancelled. */
  datePicker(options: DatePickerOptions): Promise<string | undefined>;
}
