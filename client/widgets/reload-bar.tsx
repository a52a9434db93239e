// Shown in place of the stored values after their load failed: editing stays off until a load succeeds.
import type { EditorLoad } from '../core/editor-load';
import { EDITOR_LOAD_TEXTS } from '../core/editor-load';
import { useStore } from '../core/store';
import './widgets.css';

export function ReloadBar({ load }: { load: EditorLoad }) {
  const { phase } = useStore(load.store);
  if (phase !== 'failed') return null;
  return (
    <div class="zv-reload" role="alert">
      <span>{EDITOR_LOAD_TEXTS.failedLine}</span>
      <button type="button" class="zv-reload-button" onClick={() => void load.load()}>
        {EDITOR_LOAD_TEXTS.reload}
      </button>
    </div>
  );
}
