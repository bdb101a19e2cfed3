// App-private file storage in the browser build: each file is one localStorage entry. Setting an
// entry replaces its whole value in one step (a failure, such as a full quota, leaves the old
// value), so a replace is a single write and needs no `.tmp` beside it.
import type { FileArea } from './fileArea';

export type { FileArea } from './fileArea';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('This browser keeps no local storage.');
  return globalThis.localStorage;
}

// The same names as on the phone, where a `.tmp` name belongs to an unfinished replace.
function checkName(name: string): void {
  if (name === '' || name.includes('/') || name.endsWith('.tmp')) {
    throw new Error(`Not a usable file name: "${name}".`);
  }
}

function localArea(area: string): FileArea {
  const prefix = `kelvaro.files.${area}/`;
  const key = (name: string) => {
    checkName(name);
    return prefix + name;
  };
  return {
    exists: (name) => storage().getItem(key(name)) !== null,
    read: (name) => storage().getItem(key(name)),
    replace: (name, text) => storage().setItem(key(name), text),
    list: () => {
      const store = storage();
      const names: string[] = [];
      for (let index = 0; index < store.length; index += 1) {
        const entry = store.key(index);
        if (entry !== null && entry.startsWith(prefix)) names.push(entry.slice(prefix.length));
      }
      return names;
    },
    delete: (name) => storage().removeItem(key(name)),
  };
}

export const files: { readonly document: FileArea; readonly cache: FileArea } = {
  /** Stays until the site's data is cleared. */
  document: localArea('document'),
  cache: localArea('cache'),
};
