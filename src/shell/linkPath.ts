// The app path a link names, for the guard to keep one that arrives while nobody is signed in.

/** The app path of a link: "kelvaro://session/s-1" and "/session/s-1" both give "/session/s-1". */
export function linkPath(url: string): string {
  const bare = url.replace(/[?#].*$/, '');
  const scheme = /^([a-z][a-z0-9+.-]*):\/\/(.*)$/i.exec(bare);
  let path = bare;
  if (scheme) {
    const rest = scheme[2];
    // A web link's host is a host; in the app's own scheme what follows "://" is already the path.
    path = /^https?$/i.test(scheme[1]) ? rest.replace(/^[^/]*/, '') : rest;
  }
  return `/${path.replace(/^\/+/, '')}`;
}
