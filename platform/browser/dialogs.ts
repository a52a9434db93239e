// Dialogs as overlays of the page: alert, confirm, prompt, toast, action sheet, progress, pickers.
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
import { dayOf, formatDay, monthGrid, parseDay, shiftMonth, WEEKDAYS, type Day } from './calendar';
import { createWheel } from './wheel';

/**
 * What must be undone when a dialog closes. Opening a layer fills the record in, and closing reads
 * it back to restore the inert flags and the focus.
 */
interface OpenLayer {
  el: HTMLElement;
  /** What the back key does while the layer is on top; absent when the layer must be answered. */
  cancel?: () => void;
  /** Where the focus was when the layer opened: it goes back there when the layer closes. */
  returnFocus: Element | null;
  /** Elements the layer made inert, with what they were before. */
  covered: { el: HTMLElement; inert: boolean }[];
}

/**
 * Shared by all instances in the module, so two of them on one page do not hand out the same id.
 */
let idCount = 0;
/** An id for an element a dialog is named or described by. */
function ensureId(el: HTMLElement): string {
  // An id the element already has is kept, so references to it elsewhere still hold.
  if (!el.id) el.id = `zvs-dialog-${++idCount}`;
  return el.id;
}

/**
 * Dialogs that return a promise share one path: build the content, put it on the page with
 * layer(), then on the user's answer close the layer and resolve. Toasts and the progress
 * indicator stay outside the layer stack, so they neither make it busy nor take the back key.
 */
export class BrowserDialogs implements Dialogs {
  /**
   * A stack in order of opening: the last entry is on top and is the one the back key reaches.
   */
  private readonly layers: OpenLayer[] = [];
  private toastEl: HTMLElement | undefined;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private progressEl: HTMLElement | undefined;
  /** The control tapped last: a toast answering it is placed where it does not cover it. */
  private tapped: Element | undefined;

  constructor(
    private readonly host: HTMLElement = document.body,
    private readonly now: () => Date = () => new Date(),
  ) {
    // Listens in the capture phase, so a tap is noted before the tapped control's own handler runs
    // and perhaps shows a toast, and even if that handler stops the event.
    host.ownerDocument.addEventListener('pointerdown', (e) => (this.tapped = e.target instanceof Element ? e.target : undefined), true);
  }

  /** The back key while a layer is open: cancels a cancellable one; true when a layer took the key. */
  handleBack(): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    // A layer without cancel ignores the key, yet the key still counts as taken; otherwise the
    // page beneath would go back while its dialog waits.
    top.cancel?.();
    return true;
  }

  /** True while a dialog or picker waits for the user. */
  get busy(): boolean {
    return this.layers.length > 0;
  }

  alert(msg: string, title?: string): Promise<void> {
    return new Promise((resolve) => {
      const box = dialogBox(title, msg);
      // The title and message must be in the box by now, as layer() looks them up to name the
      // dialog. No cancel is passed, so an alert can be left through its button alone.
      const layer = this.layer('zvs-shade', box);
      box.append(buttonRow(['确定'], () => {
        this.close(layer);
        resolve();
      }));
      focusFirstButton(box);
    });
  }

  confirm(options: ConfirmOptions): Promise<number> {
    return new Promise((resolve) => {
      const box = dialogBox(options.title, options.msg);
      const layer = this.layer('zvs-shade', box);
      box.append(buttonRow(options.buttons, (i) => {
        this.close(layer);
        // The answer is the position in options.buttons; which position means yes is up to the
        // caller.
        resolve(i);
      }));
      focusFirstButton(box);
    });
  }

  prompt(options: PromptOptions): Promise<PromptResult> {
    return new Promise((resolve) => {
      const box = dialogBox(options.title, options.msg);
      const input = document.createElement('input');
      input.className = 'zvs-box-input';
      input.type = 'text';
      input.value = options.text ?? '';
      // The prompt's message is what the input asks for.
      input.setAttribute('aria-labelledby', ensureId(box.querySelector<HTMLElement>('.zvs-box-msg')!));
      box.append(input);
      const layer = this.layer('zvs-shade', box);
      box.append(buttonRow(options.buttons, (i) => {
        this.close(layer);
        // The input is out of the document by now but keeps its value, so it can still be read.
        resolve({ button: i, text: input.value });
      }));
      input.focus();
    });
  }

  toast(msg: string, duration = 2000): void {
    // Without this, the timer of the replaced toast would still fire later on.
    clearTimeout(this.toastTimer);
    this.toastEl?.remove();
    const el = document.createElement('div');
    el.className = 'zvs-toast';
    el.textContent = msg;
    // If no control has been tapped yet, the focused element decides. A tapped control that has
    // since left the page leaves the toast low.
    if (toastGoesUp(this.tapped ?? this.host.ownerDocument.activeElement)) el.classList.add('zvs-toast-up');
    this.liveRegion().append(el);
    this.toastEl = el;
    this.toastTimer = setTimeout(() => {
      // Leaving takes two steps: the class starts the fade, and the element goes 200 ms later.
      el.classList.add('zvs-gone');
      setTimeout(() => el.remove(), 200);
      // The toast is let go as soon as it starts to fade, so a new one arriving within those 200
      // ms does not cut the fade short.
      if (this.toastEl === el) this.toastEl = undefined;
    }, duration);
  }

  actionSheet(options: ActionSheetOptions): Promise<number> {
    return new Promise((resolve) => {
      const sheet = document.createElement('div');
      sheet.className = 'zvs-sheet';
      const group = document.createElement('div');
      group.className = 'zvs-sheet-group';
      if (options.title) group.append(textEl('div', 'zvs-sheet-title', options.title));
      // The position in this list is the answer: with "删除" as the destructive title and "编辑" as a
      // button they answer 0 and 1. Without a destructive title "编辑" answers 0. Cancel, the shade
      // and the back key answer -1.
      const entries = [...(options.destructiveTitle !== undefined ? [options.destructiveTitle] : []), ...(options.buttons ?? [])];
      // Declared ahead because finish closes it, but assigned only once the sheet is built; finish
      // runs on a user's action, by which time it is set.
      let layer: OpenLayer;
      const finish = (index: number) => {
        this.close(layer);
        resolve(index);
      };
      entries.forEach((text, i) => {
        const button = textEl('button', i === 0 && options.destructiveTitle !== undefined ? 'zvs-destructive' : '', text);
        button.addEventListener('click', () => finish(i));
        group.append(button);
      });
      const cancelGroup = document.createElement('div');
      cancelGroup.className = 'zvs-sheet-group';
      const cancel = textEl('button', 'zvs-cancel', options.cancelTitle);
      cancel.addEventListener('click', () => finish(-1));
      cancelGroup.append(cancel);
      // With neither entries nor a title the first group is left out, so no empty block shows
      // above cancel.
      sheet.append(...(entries.length || options.title ? [group] : []), cancelGroup);
      layer = this.layer('zvs-shade zvs-bottom', sheet, () => finish(-1));
      // Named by its title, or by its entries when it has none ("删除、取消").
      if (!options.title) layer.el.setAttribute('aria-label', [...entries, options.cancelTitle].join('、'));
      // Clicks inside the sheet bubble up to here too; comparing the target keeps them from
      // cancelling.
      layer.el.addEventListener('click', (e) => e.target === layer.el && finish(-1));
      focusFirstButton(sheet);
    });
  }

  showProgress(options: ProgressOptions): void {
    // Removing the previous indicator first keeps it to one, and lets a second call change the
    // texts or the modal state.
    this.hideProgress();
    const layer = document.createElement('div');
    // Modal unless the caller says false. The indicator takes no focus and makes nothing inert, so
    // blocking is left to the zvs-modal class.
    layer.className = `zvs-layer zvs-progress-layer${options.modal ?? true ? ' zvs-modal' : ''}`;
    const box = document.createElement('div');
    box.className = 'zvs-progress';
    box.setAttribute('role', 'alert');
    box.setAttribute('aria-busy', 'true');
    const spinner = document.createElement('div');
    spinner.className = 'zvs-spinner';
    box.append(spinner, textEl('div', 'zvs-progress-title', options.title), textEl('div', 'zvs-progress-text', options.text));
    layer.append(box);
    this.host.append(layer);
    this.progressEl = layer;
  }

  hideProgress(): void {
    this.progressEl?.remove();
    this.progressEl = undefined;
  }

  wheelPicker(options: WheelPickerOptions): Promise<WheelPickerResult> {
    return new Promise((resolve) => {
      const count = options.wheels.length;
      const wheels = options.wheels.map((texts, i) =>
        createWheel(texts, options.selected[i] ?? 0, count > 1 ? `${options.title}（${i + 1}/${count}）` : options.title),
      );
      const body = document.createElement('div');
      body.className = 'zvs-wheels';
      body.append(...wheels.map((w) => w.el));
      let layer: OpenLayer;
      const finish = (button: 'ok' | 'cancel') => {
        // Read before the layer closes: a wheel's row comes from its scroll offset, which is lost
        // once it leaves the document.
        const indexes = wheels.map((w) => w.index());
        this.close(layer);
        // The rows are reported on cancel as well, so the caller has to look at the button before
        // using them.
        resolve({ button, indexes });
      };
      const picker = pickerSheet(options.title, options.cancelTitle ?? '取消', options.okTitle ?? '确定', finish, body);
      layer = this.layer('zvs-shade zvs-bottom', picker, () => finish('cancel'));
      layer.el.addEventListener('click', (e) => e.target === layer.el && finish('cancel'));
      // Scroll offsets only hold once the wheels are in the document.
      wheels.forEach((w, i) => w.select(options.selected[i] ?? 0, false));
      // The optional call covers a picker opened with no wheels.
      wheels[0]?.el.focus();
    });
  }

  datePicker(options: DatePickerOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      const today = dayOf(this.now());
      // A missing or unreadable date falls back to today.
      let chosen: Day = parseDay(options.date) ?? today;
      // The month on view is kept apart from the chosen day: paging through months leaves the
      // choice alone, and ok returns it even when its month is not shown.
      let shown = { year: chosen.year, month: chosen.month };

      const calendar = document.createElement('div');
      calendar.className = 'zvs-calendar';
      const head = document.createElement('div');
      head.className = 'zvs-month';
      const prev = textEl('button', 'zvs-month-prev', '‹');
      prev.setAttribute('aria-label', '上个月');
      const next = textEl('button', 'zvs-month-next', '›');
      next.setAttribute('aria-label', '下个月');
      const title = textEl('div', 'zvs-month-title', '');
      head.append(prev, title, next);
      const grid = document.createElement('div');
      grid.className = 'zvs-days';
      calendar.append(head, grid);

      // Rebuilds the whole month from shown and chosen. Every handler changes one of the two and
      // then calls this, so the marks cannot drift from the state.
      const draw = () => {
        title.textContent = `${shown.year}年${shown.month}月`;
        grid.replaceChildren(...WEEKDAYS.map((w) => textEl('div', 'zvs-weekday', w)));
        for (const cell of monthGrid(shown.year, shown.month)) {
          // An empty cell still takes a place in the grid, which keeps the days under their
          // weekdays.
          if (cell === null) {
            grid.append(document.createElement('span'));
            continue;
          }
          // A copy made for this button: its handler keeps the right date after shown has moved to
          // another month.
          const day = { ...shown, day: cell };
          const same = (d: Day) => d.year === day.year && d.month === day.month && d.day === day.day;
          const button = textEl('button', 'zvs-day', String(cell));
          button.dataset.day = formatDay(day);
          if (same(today)) button.classList.add('zvs-today');
          if (same(chosen)) {
            button.classList.add('zvs-selected');
            button.setAttribute('aria-pressed', 'true');
          }
          button.addEventListener('click', () => {
            chosen = day;
            draw();
          });
          grid.append(button);
        }
      };
      prev.addEventListener('click', () => {
        shown = shiftMonth(shown.year, shown.month, -1);
        draw();
      });
      next.addEventListener('click', () => {
        shown = shiftMonth(shown.year, shown.month, 1);
        draw();
      });
      // The first drawing comes before the layer opens, so the chosen day's button exists when the
      // focus is moved to it below.
      draw();

      let layer: OpenLayer;
      const finish = (button: 'ok' | 'cancel') => {
        this.close(layer);
        resolve(button === 'ok' ? formatDay(chosen) : undefined);
      };
      const picker = pickerSheet(options.title ?? '选择日期', '取消', '确定', finish, calendar);
      layer = this.layer('zvs-shade zvs-bottom', picker, () => finish('cancel'));
      layer.el.addEventListener('click', (e) => e.target === layer.el && finish('cancel'));
      picker.querySelector<HTMLElement>('.zvs-selected')?.focus();
    });
  }

  /** A notice with a link, e.g. to save a downloaded file. */
  linkNotice(msg: string, linkText: string, href: string, fileName?: string): void {
    const box = dialogBox(undefined, msg);
    const link = textEl('a', 'zvs-link', linkText) as HTMLAnchorElement;
    link.href = href;
    if (fileName) link.download = fileName;
    box.append(link);
    // Unlike an alert, the notice can be dismissed with the back key. The callback names layer
    // before it is assigned, which works because it runs only later.
    const layer = this.layer('zvs-shade', box, () => this.close(layer));
    box.append(buttonRow(['关闭'], () => this.close(layer)));
    link.focus();
  }

  /**
   * A modal layer over the page: named by its title (or its message), everything else on the page inert
   * while it is open, and the focus back where it was once it closes.
   */
  private layer(classes: string, content: HTMLElement, cancel?: () => void): OpenLayer {
    const el = document.createElement('div');
    el.className = `zvs-layer ${classes}`;
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-modal', 'true');
    el.append(content);
    const title = content.querySelector<HTMLElement>('.zvs-box-title, .zvs-toolbar-title, .zvs-sheet-title');
    const msg = content.querySelector<HTMLElement>('.zvs-box-msg');
    const name = title ?? msg;
    if (name) el.setAttribute('aria-labelledby', ensureId(name));
    // Set only when a title already names the dialog; otherwise the message is the name and would
    // be read out twice.
    if (msg && msg !== name) el.setAttribute('aria-describedby', ensureId(msg));
    // Noted before the caller moves the focus into the dialog, and before the page turns inert.
    const returnFocus = this.host.ownerDocument.activeElement;
    const covered: OpenLayer['covered'] = [];
    // Runs before the new layer is appended, so it covers everything but that layer and the live
    // region, including dialogs already open.
    for (const child of this.host.children) {
      if (!(child instanceof HTMLElement) || child === this.live) continue;
      // The former value matters when dialogs are stacked. The first finds the page at false; the
      // second finds it at true and notes that, so closing the second leaves the page inert for
      // the first.
      covered.push({ el: child, inert: child.inert });
      child.inert = true;
    }
    this.host.append(el);
    const layer = { el, cancel, returnFocus, covered };
    this.layers.push(layer);
    return layer;
  }

  private close(layer: OpenLayer): void {
    const i = this.layers.indexOf(layer);
    // The guard matters: splice with -1 would take the last entry, which belongs to another layer.
    if (i >= 0) this.layers.splice(i, 1);
    layer.el.remove();
    // This has to come before the focus call, since an element that is still inert cannot take the
    // focus.
    for (const { el, inert } of layer.covered) el.inert = inert;
    // The element may have left the page while the dialog was open; then the focus is left alone.
    if (layer.returnFocus instanceof HTMLElement && layer.returnFocus.isConnected) layer.returnFocus.focus();
  }

  private live: HTMLElement | undefined;

  /** One polite live region for the toasts, kept in the page so each new toast is read out. */
  private liveRegion(): HTMLElement {
    // Made on first use, and made again if the host's content was replaced meanwhile.
    if (!this.live || !this.live.isConnected) {
      this.live = document.createElement('div');
      this.live.className = 'zvs-toasts';
      this.live.setAttribute('role', 'status');
      this.live.setAttribute('aria-live', 'polite');
      this.host.append(this.live);
    }
    return this.live;
  }
}

function textEl(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  // Without a type, a button inside a form would submit it.
  if (tag === 'button') (el as HTMLButtonElement).type = 'button';
  // Always text, never markup: messages may carry what other users typed.
  el.textContent = text;
  return el;
}

function dialogBox(title: string | undefined, msg: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'zvs-box';
  if (title) box.append(textEl('div', 'zvs-box-title', title));
  // The message is added even when there is no title; prompt relies on finding it to label its
  // input.
  box.append(textEl('div', 'zvs-box-msg', msg));
  return box;
}

function buttonRow(labels: string[], onTap: (index: number) => void): HTMLElement {
  const row = document.createElement('div');
  row.className = 'zvs-buttons';
  labels.forEach((label, i) => {
    const button = textEl('button', '', label);
    button.addEventListener('click', () => onTap(i));
    row.append(button);
  });
  return row;
}

/** A toast sits low unless the control it answers is in the lower part of the screen. */
export function toastGoesUp(control: Element | null | undefined): boolean {
  // The body is the active element when nothing has the focus, so it says nothing about where the
  // user tapped.
  if (!control || !control.isConnected || control === control.ownerDocument.body) return false;
  const rect = control.getBoundingClientRect();
  const height = control.ownerDocument.defaultView?.innerHeight ?? 0;
  // In a window 1000 px high, a control ending at 600 sends the toast up and one ending at 500
  // leaves it low. Without a window the height is 0 and the toast stays low.
  return height > 0 && rect.bottom > height * 0.55;
}

function focusFirstButton(box: HTMLElement): void {
  // Takes the first button in document order, so on an action sheet the focus starts on the
  // destructive entry if there is one.
  box.querySelector('button')?.focus();
}

/**
 * The frame shared by the wheel and date pickers. Both buttons report through finish, which
 * belongs to the caller and does the closing; the title's class is the one layer() searches for to
 * name the dialog.
 */
function pickerSheet(
  title: string,
  cancelTitle: string,
  okTitle: string,
  finish: (button: 'ok' | 'cancel') => void,
  body: HTMLElement,
): HTMLElement {
  const picker = document.createElement('div');
  picker.className = 'zvs-picker';
  const toolbar = document.createElement('div');
  toolbar.className = 'zvs-toolbar';
  const cancel = textEl('button', 'zvs-picker-cancel', cancelTitle);
  cancel.addEventListener('click', () => finish('cancel'));
  const ok = textEl('button', 'zvs-picker-ok', okTitle);
  ok.addEventListener('click', () => finish('ok'));
  toolbar.append(cancel, textEl('div', 'zvs-toolbar-title', title), ok);
  picker.append(toolbar, body);
  return picker;
}
