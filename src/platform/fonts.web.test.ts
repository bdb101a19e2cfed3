// The browser twin of font loading, over a stand-in of the page's font set.
import { registerFaces, type FontRegistry } from './fonts.web';

// Makes the file address follow from the number: face 1 becomes `/assets/face-1.ttf`.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/face-${id}.ttf` }) },
}));

interface StandInFace {
  family: string;
  source: string;
  load: jest.Mock<Promise<unknown>, []>;
}

/** A page whose font set holds faces of the given families (as the browser names them). */
function page(existing: string[] = [], load: () => Promise<unknown> = () => Promise.resolve()) {
  // Faces already on the page get a `load` mock too, but no source, as only their family is
  // compared.
  const faces: StandInFace[] = existing.map((family) => ({ family, source: '', load: jest.fn(load) }));
  const registry: FontRegistry = {
    fonts: {
      // Added faces join the same array as the existing ones, so a test sees both in order,
      // existing first.
      add: (face) => faces.push(face as unknown as StandInFace),
      forEach: (visit) => faces.forEach((face) => visit(face as unknown as FontFace)),
    },
    createFace: (family, source) => ({ family, source, load: jest.fn(load) }) as unknown as FontFace,
  };
  return { registry, faces };
}

describe('registering the font faces in the browser', () => {
  it('adds each face under its family with its file, and starts fetching it at once', () => {
    const { registry, faces } = page();
    registerFaces({ Inter_400Regular: 1, Inter_700Bold: 2 }, registry);
    expect(faces.map(({ family, source }) => [family, source])).toEqual([
      ['Inter_400Regular', 'url("/assets/face-1.ttf")'],
      ['Inter_700Bold', 'url("/assets/face-2.ttf")'],
    ]);
    // Fetching starts without any text using the face yet; otherwise the browser would wait for
    // the first use.
    faces.forEach((face) => expect(face.load).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['by its bare name', 'Inter_400Regular'],
    ['by its quoted name', '"Inter_400Regular"'],
  ])('leaves a face the page already has, named %s, alone', (_case, known) => {
    const { registry, faces } = page([known]);
    registerFaces({ Inter_400Regular: 1, Inter_700Bold: 2 }, registry);
    // Quotes around a family are stripped before comparing, so both spellings match the key
    // `Inter_400Regular`. Only the bold face is added, and the existing entry keeps its own
    // spelling.
    expect(faces.map(({ family }) => family)).toEqual([known, 'Inter_700Bold']);
  });

  it('lets a face that fails to load go, leaving its text in the system font', async () => {
    const failures: unknown[] = [];
    // `registerFaces` returns no promise, so a load failure it did not catch would surface only as
    // an unhandled rejection of the process.
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { registry } = page([], () => Promise.reject(new Error('404')));
      expect(() => registerFaces({ Inter_400Regular: 1 }, registry)).not.toThrow();
      // One timer turn lets the rejected load run through its handlers before the list is checked.
      await new Promise((settled) => setTimeout(settled, 0));
      expect(failures).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it is removed even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('does nothing where the page has no font loading API', () => {
    // Null is passed outright, as leaving the argument out would look up the real page's registry.
    expect(() => registerFaces({ Inter_400Regular: 1 }, null)).not.toThrow();
  });
});
