// The plain first screen the client shows until the tab shell lands.
export function FirstScreen() {
  return (
    <main className="first-screen" aria-label="ZEL Quant">
      <img src="/icons/icon-192.png" width={96} height={96} alt="" />
      <h1>ZEL Quant</h1>
      <p>Quantitative trading on your own servers.</p>
    </main>
  );
}
