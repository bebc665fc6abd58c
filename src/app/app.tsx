// Placeholder first screen until the shell lands.
export function App() {
  return (
    <main data-testid="first-screen" style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>塔维尔</h1>
      <p>正在准备…</p>
    </main>
  );
}
