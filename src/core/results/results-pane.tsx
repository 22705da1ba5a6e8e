// Placeholder until the results pane lands.
export function ResultsPane() {
  return null;
}
