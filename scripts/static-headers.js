// Placeholder: the headers every response of the served app carries.
export function staticHeaders() {
  return {};
}
