// The countdown on "点击获取" after an SMS code was sent: 60 at once, one less every second, enabled again after 60 s.
import { useEffect, useRef, useState } from 'preact/hooks';

export const COUNTDOWN_SECONDS = 60;
export const GET_CODE_LABEL = '点击获取';

export interface CountdownState {
  running: boolean;
  seconds: number;
}

export function countdownLabel(state: CountdownState): string {
  return state.running ? `重新发送(${state.seconds})` : GET_CODE_LABEL;
}

export class Countdown {
  private timer: ReturnType<typeof setInterval> | undefined;
  state: CountdownState = { running: false, seconds: COUNTDOWN_SECONDS };

  constructor(private readonly onChange: (state: CountdownState) => void = () => {}) {}

  start(): void {
    if (this.timer !== undefined) return;
    this.set({ running: true, seconds: COUNTDOWN_SECONDS });
    this.timer = setInterval(() => {
      const seconds = this.state.seconds - 1;
      if (seconds > 0) this.set({ running: true, seconds });
      else this.stop();
    }, 1000);
  }

  /** Back to rest: enabled, "点击获取", 60. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.set({ running: false, seconds: COUNTDOWN_SECONDS });
  }

  /** Ends the timer without telling anyone: the screen is gone. */
  dispose(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private set(state: CountdownState): void {
    this.state = state;
    this.onChange(state);
  }
}

/** The countdown of one screen; it ends when the screen goes away. */
export function useCountdown(): { state: CountdownState; label: string; start(): void } {
  const [state, setState] = useState<CountdownState>({ running: false, seconds: COUNTDOWN_SECONDS });
  const ref = useRef<Countdown | undefined>(undefined);
  if (!ref.current) ref.current = new Countdown(setState);
  useEffect(() => () => ref.current?.dispose(), []);
  return { state, label: countdownLabel(state), start: () => ref.current!.start() };
}
