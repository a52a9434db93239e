// Baseline of the first load: the smallest Preact page Vite builds, with one heading and one button.
import { render } from 'preact';
import { useState } from 'preact/hooks';

function Hello() {
  const [n, setN] = useState(0);
  return (
    <main>
      <h1>你好，Zorvel</h1>
      <button type="button" onClick={() => setN(n + 1)}>
        点了 {n} 次
      </button>
    </main>
  );
}

render(<Hello />, document.getElementById('app')!);
