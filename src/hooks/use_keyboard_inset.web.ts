/** The browser makes room for its keyboard itself. */
export function useKeyboardInset(): number {
  return 0;
}
