// Window `my_yjfk`: a free text for the service, with a phone number to call back on.
import { useMemo, useState } from 'preact/hooks';
import type { ScreenContext } from '../core/screen';
import { TopBar } from '../widgets/top-bar';
import { createFeedback } from './feedback-state';
import './account.css';

export default function FeedbackScreen({ ctx }: { ctx: ScreenContext }) {
  // Kept exactly as typed. submit() trims only to test for emptiness, so leading spaces and line
  // breaks still go into the request.
  const [content, setContent] = useState('');
  // Optional: submit() checks only the content, and the number is trimmed before it is joined to
  // the text.
  const [phone, setPhone] = useState('');
  // Created once, because each keystroke renders the screen again and would otherwise build a new
  // command. The object holds no field values; the button passes it the current ones.
  const feedback = useMemo(() => createFeedback(ctx), []);
  return (
    <div class="zv-acc-page">
      <TopBar ctx={ctx} title="意见反馈" back />
      <div class="zv-acc-scroll zv-acc-feedback">
        <textarea
          class="zv-acc-textarea"
          aria-label="意见反馈"
          name="content"
          rows={7}
          maxLength={1900}
          value={content}
          onInput={(e) => setContent((e.target as HTMLTextAreaElement).value)}
        />
        <input
          class="zv-acc-input"
          name="phone"
          type="tel"
          placeholder="输入电话号码便于我们能够联系到您"
          value={phone}
          onInput={(e) => setPhone((e.target as HTMLInputElement).value)}
        />
        <button type="button" class="zv-button zv-acc-submit" onClick={() => void feedback.submit(content, phone)}>
          提交
        </button>
      </div>
    </div>
  );
}
