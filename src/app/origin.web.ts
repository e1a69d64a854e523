// The web build is served by the service itself, so without the setting it
// talks to the origin it was loaded from.
export function defaultOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
