export function App() {
  return <main>Navoret</main>;
}
