// The one part of react-dom the browser map uses (react-dom ships no types of its own here):
// rendering a marker's pin into the DOM element the map engine places.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element | DocumentFragment, key?: string | null): ReactPortal;
}
