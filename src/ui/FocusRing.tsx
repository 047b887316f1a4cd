// Android and iOS draw their own focus highlight.
export function FocusRing() {
  return null;
}
