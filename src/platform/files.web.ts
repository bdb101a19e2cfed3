// App-private file storage in the browser build: each file is one localStorage entry.
import { atomicFileArea, type FileArea, type RawFileStore } from './fileArea';

export type { FileArea } from './fileArea';

function storage(): Storage {
  if (typeof globalThis.localStorage === 'undefined') throw new Error('This browser keeps no local storage.');
  return globalThis.localStorage;
}

function localStore(area: string): RawFileStore {
  const prefix = `kelvaro.files.${area}/`;
  const key = (name: string) => prefix + name;
  return {
    exists: (name) => storage().getItem(key(name)) !== null,
    read: (name) => {
      const text = storage().getItem(key(name));
      if (text === null) throw new Error(`No file "${name}".`);
      return text;
    },
    write: (name, text) => storage().setItem(key(name), text),
    move: (from, to) => {
      const text = storage().getItem(key(from));
      if (text === null) throw new Error(`No file "${from}".`);
      storage().setItem(key(to), text);
      storage().removeItem(key(from));
    },
    delete: (name) => storage().removeItem(key(name)),
    list: () => {
      const names: string[] = [];
      const store = storage();
      for (let index = 0; index < store.length; index += 1) {
        const entry = store.key(index);
        if (entry !== null && entry.startsWith(prefix)) names.push(entry.slice(prefix.length));
      }
      return names;
    },
  };
}

export const files: { readonly document: FileArea; readonly cache: FileArea } = {
  document: atomicFileArea(localStore('document')),
  cache: atomicFileArea(localStore('cache')),
};
