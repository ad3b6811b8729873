import type { ReactNode } from 'react';

type MemoComponent<Props> = { type: (props: Props) => ReactNode };

/**
 * Counts how often a `memo` component's body runs, by wrapping the function the memo holds. Start
 * counting before the component first mounts: React reads the function when it makes the element's
 * fiber. `restore` puts the original back.
 */
export function countRenders<Props>(component: MemoComponent<Props>) {
  const original = component.type;
  let renders = 0;
  component.type = (props: Props) => {
    renders += 1;
    return original(props);
  };
  return {
    get renders() {
      return renders;
    },
    restore() {
      component.type = original;
    },
  };
}
