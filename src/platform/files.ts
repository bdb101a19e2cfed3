// App-private file storage on the phone, over expo-file-system's synchronous File API.
// Tests swap in the fake of testing/files.ts; the browser build uses files.web.ts.
import { Directory, File, Paths } from 'expo-file-system';

import { atomicFileArea, type FileArea, type RawFileStore } from './fileArea';

export type { FileArea } from './fileArea';

function folderStore(folder: () => Directory): RawFileStore {
  const file = (name: string) => new File(folder(), name);
  return {
    exists: (name) => file(name).exists,
    read: (name) => file(name).textSync(),
    write: (name, text) => file(name).write(text),
    move: (from, to) => file(from).moveSync(file(to), { overwrite: true }),
    delete: (name) => file(name).delete(),
    list: () => {
      const dir = folder();
      if (!dir.exists) return [];
      return dir.list().flatMap((entry) => (entry instanceof File ? [entry.name] : []));
    },
  };
}

export const files: { readonly document: FileArea; readonly cache: FileArea } = {
  /** Survives restarts of the app. */
  document: atomicFileArea(folderStore(() => Paths.document)),
  /** May be emptied by the system when storage runs low. */
  cache: atomicFileArea(folderStore(() => Paths.cache)),
};
