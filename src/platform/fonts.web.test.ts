// The browser twin of font loading, over a stand-in of the page's font set.
import { declareFaces, registerFaces, type FontRegistry } from './fonts.web';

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
  const faces: StandInFace[] = existing.map((family) => ({ family, source: '', load: jest.fn(load) }));
  const registry: FontRegistry = {
    fonts: {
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
    faces.forEach((face) => expect(face.load).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['by its bare name', 'Inter_400Regular'],
    ['by its quoted name', '"Inter_400Regular"'],
  ])('leaves a face the page already has, named %s, alone', (_case, known) => {
    const { registry, faces } = page([known]);
    registerFaces({ Inter_400Regular: 1, Inter_700Bold: 2 }, registry);
    expect(faces.map(({ family }) => family)).toEqual([known, 'Inter_700Bold']);
  });

  it('lets a face that fails to load go, leaving its text in the system font', async () => {
    const failures: unknown[] = [];
    const onUnhandled = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const { registry } = page([], () => Promise.reject(new Error('404')));
      expect(() => registerFaces({ Inter_400Regular: 1 }, registry)).not.toThrow();
      await new Promise((settled) => setTimeout(settled, 0));
      expect(failures).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });

  it('does nothing where the page has no font loading API', () => {
    expect(() => registerFaces({ Inter_400Regular: 1 }, null)).not.toThrow();
  });
});

describe('declaring faces as CSS rules in the browser', () => {
  /** A page with a head that keeps the style elements appended to it. */
  function page() {
    const styles: { attributes: Map<string, string>; textContent: string }[] = [];
    const element = () => {
      const attributes = new Map<string, string>();
      return {
        attributes,
        textContent: '',
        setAttribute: (name: string, value: string) => attributes.set(name, value),
        getAttribute: (name: string) => attributes.get(name) ?? null,
      };
    };
    const document = {
      createElement: element,
      head: { appendChild: (style: (typeof styles)[number]) => styles.push(style) },
      querySelectorAll: () => styles.map((style) => ({ getAttribute: (name: string) => style.attributes.get(name) ?? null })),
    };
    return { document: document as unknown as Document, styles };
  }

  it('declares each family once, as a WOFF2 rule the browser fetches when text asks for it', () => {
    const { document, styles } = page();
    declareFaces({ 'material-community': 7 }, document);
    declareFaces({ 'material-community': 7 }, document);
    expect(styles.map((style) => style.textContent)).toEqual([
      '@font-face{font-family:"material-community";src:url("/assets/face-7.ttf") format("woff2");font-display:block}',
    ]);
  });

  it('does nothing without faces or a page', () => {
    const { document, styles } = page();
    declareFaces({}, document);
    declareFaces({ x: 1 }, null);
    expect(styles).toEqual([]);
  });
});
