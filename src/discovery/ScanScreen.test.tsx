/*
 * Runs the scan screen in a small router with a fake camera, a fake backend and fake system links,
 * and checks which screen, notice and requests come out of each code. Codes arrive in three ways:
 * live from the camera, from a picture taken by hand, and typed in the dialog. Tests script
 * permissions and answers first, render the scanner over the map, then report the camera ready
 * before showing it codes. Several cases leave the scanner halfway through a lookup or a capture,
 * to check that a late result has no effect.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { fakeCamera } from '../platform/testing/camera';
import { fakeLinking } from '../platform/testing/linking';
import { fakeApi, reply, type FakeApi } from '../testing/fakeApi';
import { renderScreen } from '../testing/renderScreen';
import { expectAccessiblePressables } from '../ui/testing/accessibility';
import { velistoLightTheme } from '../ui/theme';
import { INVALID_CODE_MESSAGE, ScanScreen } from './ScanScreen';
import { outlet } from './testing/fixtures';

/**
 * The letters are in lower case on purpose: the app link test sends this id in capitals and
 * expects it back in this form.
 */
const ID = '0f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b';
/**
 * %2A is an encoded "*", so this link stands for the code GR*KEL*E001A1, the form in which the
 * lookup is expected.
 */
const WEB_LINK = 'https://charge.example/c/GR%2AKEL%2AE001A1';
const GRANTED = { granted: true, canAskAgain: true };
let api: FakeApi;

function OutletStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Outlet screen ${id}`}</Text>;
}

/** The map tab with the scanner opened over it, as the Scan button opens it. */
async function renderScanner() {
  const app = renderScreen(
    {
      index: () => <Text>Map tab</Text>,
      scan: ScanScreen,
      'connector/[id]': OutletStandIn,
      // Pushed over the scanner by the tests that leave it: the scanner loses focus but stays on
      // the stack, so going back shows it again.
      other: () => <Text>Another screen</Text>,
    },
    { initialUrl: '/' },
  );
  // Pushed rather than given as the initial address, so that there is a map below the scanner to
  // go back to.
  await act(async () => router.push('/scan'));
  return app;
}

/**
 * The order matters: the permission has to be there before the render for the camera to be
 * mounted, and only a mounted camera can report that it is ready.
 */
async function readyScanner() {
  fakeCamera.setPermission(GRANTED);
  const app = await renderScanner();
  act(() => fakeCamera.ready());
  return app;
}

/**
 * Matches both labels, so the same helper finds the button before and after the camera is ready.
 * The label does not change during a capture.
 */
const captureButton = () => screen.getByRole('button', { name: /^(Capture QR|Starting camera…)$/ });
const isDisabled = (element: ReturnType<typeof captureButton>) => element.props.accessibilityState?.disabled === true;
/** The colour the capture button is drawn in. */
function captureColour(): unknown {
  // The string type keeps host nodes only; the components wrapping them can carry the same testID
  // and would be found as well.
  const colours = screen
    .UNSAFE_root.findAll((node) => node.props.testID === 'button-container' && typeof node.type === 'string')
    .map((node) => StyleSheet.flatten(node.props.style)?.backgroundColor);
  // "Enter code" is a button too and is drawn earlier, so the last match is the capture button.
  // This holds as long as no other button is drawn after it.
  return colours.at(-1);
}

/**
 * Shows that the outlet took the scanner's place: one step back reaches the map, where a pushed
 * outlet screen would have gone back to /scan.
 */
async function backToMapFrom(app: ReturnType<typeof renderRouter>, path: string) {
  expect(app.getPathname()).toBe(path);
  await act(async () => router.back());
  expect(app.getPathname()).toBe('/');
  expect(screen.getByText('Map tab')).toBeOnTheScreen();
}

beforeEach(() => {
  api = fakeApi();
});

describe('ScanScreen permission', () => {
  // A permission of null means that the state has not been read yet; the screen treats it like one
  // that can still be asked for.
  it.each([
    ['not yet known', null],
    ['not granted yet', { granted: false, canAskAgain: true }],
  ])('%s: asks with "Allow camera", then opens the camera', async (_case, permission) => {
    fakeCamera.setPermission(permission);
    await renderScanner();
    expect(screen.getByText('Scan an outlet')).toBeOnTheScreen();
    expect(screen.getByText('kelvaro needs the camera to read the code on the charger.')).toBeOnTheScreen();
    expect(fakeCamera.isOpen).toBe(false);
    expectAccessiblePressables();

    // No answer is scripted here, and the fake grants the request; the camera then opens without a
    // further press.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow camera' })));
    expect(fakeCamera.requests).toBe(1);
    expect(fakeCamera.isOpen).toBe(true);
    expect(screen.queryByText('kelvaro needs the camera to read the code on the charger.')).toBeNull();
  });

  it('once the system will not ask again, "Open settings" opens the system settings instead', async () => {
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    await renderScanner();
    expect(screen.queryByRole('button', { name: 'Allow camera' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open settings' })));
    expect(fakeLinking.settingsOpened).toBe(1);
    // Asking would be pointless once the system no longer shows its question, so the press must
    // not send a request.
    expect(fakeCamera.requests).toBe(0);
  });

  it('a refused request leaves "Allow camera" in place', async () => {
    // canAskAgain stays true in this answer, which is why the button keeps its label instead of
    // turning into "Open settings".
    fakeCamera.answerRequestsWith({ granted: false, canAskAgain: true });
    await renderScanner();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Allow camera' })));
    expect(screen.getByRole('button', { name: 'Allow camera' })).toBeOnTheScreen();
    expect(fakeCamera.isOpen).toBe(false);
  });
});

describe('ScanScreen capture button', () => {
  it('reads "Starting camera…" in the surface colour, disabled, until the camera is ready', async () => {
    fakeCamera.setPermission(GRANTED);
    await renderScanner();
    expect(captureButton()).toHaveTextContent('Starting camera…');
    expect(isDisabled(captureButton())).toBe(true);
    // The colour is checked apart from the disabled state because the screen sets it itself, over
    // the kit's own grey.
    expect(captureColour()).toBe(velistoLightTheme.colors.surface);

    act(() => fakeCamera.ready());
    expect(captureButton()).toHaveTextContent('Capture QR');
    expect(isDisabled(captureButton())).toBe(false);
    expect(captureColour()).toBe(velistoLightTheme.colors.primary);
    expectAccessiblePressables();
  });
});

describe('ScanScreen codes', () => {
  it('two codes in one frame make one lookup; the outlet replaces the scanner, and back returns to the map', async () => {
    // The held lookup stays unanswered until the test answers it, so the state in between can be
    // checked.
    const lookup = api.hold('GET', '/v1/connectors/by-code/:code');
    const app = await readyScanner();
    // Both codes come in while no lookup has been answered. The first takes the latch and the
    // second is dropped, so OTHER must not show up among the requests.
    act(() => fakeCamera.see(WEB_LINK, 'https://charge.example/c/OTHER'));
    expect(api.summary()).toEqual(['GET /v1/connectors/by-code/GR*KEL*E001A1']);
    expect(lookup.last().quiet).toBe(false);

    await act(async () => lookup.last().answer(outlet('available', { id: ID })));
    expect(screen.getByText(`Outlet screen ${ID}`)).toBeOnTheScreen();
    await backToMapFrom(app, `/connector/${ID}`);
  });

  it('an app link opens its outlet, lower-cased, without asking the backend', async () => {
    const app = await readyScanner();
    // The blanks around the link and the capitals in the id are both to be cleaned away: the
    // outlet screen has to receive exactly ID.
    await act(async () => fakeCamera.see(`  velisto://connector/${ID.toUpperCase()} `));
    expect(screen.getByText(`Outlet screen ${ID}`)).toBeOnTheScreen();
    expect(api.requests).toEqual([]);
    await backToMapFrom(app, `/connector/${ID}`);
  });

  // The third column prepares the backend. "hello" needs nothing prepared, since it is refused
  // before a request is made; the other rows fail with a 404, a network error and an answer whose
  // id is empty.
  it.each<[string, string, (api: FakeApi) => void]>([
    ['no outlet code', 'hello', () => undefined],
    ['a code the backend does not know', WEB_LINK, (fake) => fake.failNext('GET', '**', reply(404, { code: 'NOT_FOUND' }))],
    ['a lookup that fails', WEB_LINK, (fake) => fake.failNext('GET', '**', new TypeError('Network request failed'))],
    ['an answer that is no outlet', WEB_LINK, (fake) => fake.on('GET', '**', () => ({ id: '' }))],
  ])('%s shows the notice and pauses scanning until "Scan again"', async (_case, text, answer) => {
    answer(api);
    await readyScanner();
    await act(async () => fakeCamera.see(text));
    expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeOnTheScreen();
    expect(fakeCamera.isScanning).toBe(false);
    // Only the reading stops. The camera stays mounted behind the notice, so "Scan again" can go
    // on without a new start.
    expect(fakeCamera.isOpen).toBe(true);
    // The rows differ in the requests made up to here, so the check below counts from this number
    // instead of expecting a fixed total.
    const asked = api.requests.length;

    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    expect(screen.queryByText(INVALID_CODE_MESSAGE)).toBeNull();
    expect(fakeCamera.isScanning).toBe(true);
    // The latch is free again: the next code is handled.
    api.on('GET', '/v1/connectors/by-code/:code', () => outlet('available', { id: ID }));
    await act(async () => fakeCamera.see(WEB_LINK));
    expect(api.requests).toHaveLength(asked + 1);
    expect(screen.getByText(`Outlet screen ${ID}`)).toBeOnTheScreen();
  });

  it('a refused code pauses scanning at once: a later code of the same frame is not handled', async () => {
    const app = await readyScanner();
    // The three codes come in one go, before a new render can take onCode away from the camera.
    // The hook has to refuse the later two itself, although both would open an outlet on their
    // own.
    await act(async () => fakeCamera.see('hello', WEB_LINK, `velisto://connector/${ID}`));
    expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeOnTheScreen();
    expect(api.requests).toEqual([]);
    expect(app.getPathname()).toBe('/scan');
  });

  it('a lookup answered after the driver left for another screen changes nothing; back on the scanner, a code is handled again', async () => {
    const lookup = api.hold('GET', '/v1/connectors/by-code/:code');
    const app = await readyScanner();
    act(() => fakeCamera.see(WEB_LINK));
    // Losing focus takes the camera off the screen and aborts the running lookup, although the
    // scanner itself is still on the stack.
    await act(async () => router.push('/other'));
    expect(fakeCamera.isOpen).toBe(false);
    expect(lookup.last().signal?.aborted).toBe(true);
    // The fake answers in spite of the abort. A result that arrives this late must not navigate,
    // or it would replace the screen the driver has moved to.
    await act(async () => lookup.last().answer(outlet('available', { id: ID })));
    expect(app.getPathname()).toBe('/other');
    expect(screen.getByText('Another screen')).toBeOnTheScreen();

    await act(async () => router.back());
    expect(app.getPathname()).toBe('/scan');
    expect(screen.queryByText(INVALID_CODE_MESSAGE)).toBeNull();
    // The camera was unmounted on leaving, so the new one has to report ready again before the
    // test shows it a code.
    act(() => fakeCamera.ready());
    act(() => fakeCamera.see(WEB_LINK));
    // One lookup from before leaving and one from now: the aborted lookup did not keep the latch.
    expect(lookup.held).toHaveLength(2);
  });

  it('a lookup refused after the driver went back shows nothing anywhere', async () => {
    const lookup = api.hold('GET', '/v1/connectors/by-code/:code');
    const app = await readyScanner();
    act(() => fakeCamera.see(WEB_LINK));
    // Unlike a push, going back removes the scanner altogether, so the refusal below has no screen
    // left to show its notice on.
    await act(async () => router.back());
    expect(lookup.last().signal?.aborted).toBe(true);
    await act(async () => lookup.last().answer(reply(404, { code: 'NOT_FOUND' })));
    expect(app.getPathname()).toBe('/');
    expect(screen.queryByText(INVALID_CODE_MESSAGE)).toBeNull();
  });
});

describe('ScanScreen capture by hand', () => {
  it('takes a picture at quality 0.7 and opens the outlet of its first code; live codes wait meanwhile', async () => {
    // The capture stays pending until picture.resolve, which leaves time to check the button and
    // to show a live code meanwhile.
    const picture = fakeCamera.holdCapture();
    const app = await readyScanner();
    await act(async () => fireEvent.press(captureButton()));
    expect(fakeCamera.captures).toEqual([0.7]);
    expect(isDisabled(captureButton())).toBe(true);
    // A live code during a capture is dropped, not queued: no request follows now, nor after the
    // picture has been read.
    act(() => fakeCamera.see(WEB_LINK));
    expect(api.requests).toEqual([]);

    api.on('GET', '/v1/connectors/by-code/:code', () => outlet('available', { id: ID }));
    // The app link comes first and carries the id itself, so no lookup is made. Had the second
    // code been used, a request would be recorded.
    await act(async () => picture.resolve([`velisto://connector/${ID}`, WEB_LINK]));
    expect(api.requests).toEqual([]);
    await backToMapFrom(app, `/connector/${ID}`);
  });

  it.each<[string, string[] | Error]>([
    ['a picture without a code', []],
    ['a camera failure', new Error('Camera closed')],
  ])('%s shows the notice and frees the button', async (_case, result) => {
    // An empty list stands for a picture in which no code was found, an Error for a capture that
    // rejects. Both have to end in the same state.
    fakeCamera.scriptCapture(result);
    await readyScanner();
    await act(async () => fireEvent.press(captureButton()));
    expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeOnTheScreen();
    expect(isDisabled(captureButton())).toBe(false);
    // The button is free while the notice still pauses live reading, so another picture can be
    // taken without pressing "Scan again".
    expect(fakeCamera.isScanning).toBe(false);
  });

  it('a camera that fails to start shows the notice; "Scan again" starts it afresh', async () => {
    fakeCamera.setPermission(GRANTED);
    await renderScanner();
    act(() => fakeCamera.fail(new Error('Could not start video source')));
    expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeOnTheScreen();
    // The camera never reported ready, so there is nothing to take a picture with and the button
    // stays disabled under the notice.
    expect(isDisabled(captureButton())).toBe(true);
    expect(fakeCamera.openings).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'Scan again' }));
    // The second opening shows that the camera was mounted anew; merely hiding the notice would
    // leave the count at 1.
    expect(fakeCamera.openings).toBe(2);
    act(() => fakeCamera.ready());
    expect(captureButton()).toHaveTextContent('Capture QR');
    expect(fakeCamera.isScanning).toBe(true);
  });

  it('a capture that ends after the driver left opens nothing', async () => {
    const picture = fakeCamera.holdCapture();
    const app = await readyScanner();
    await act(async () => fireEvent.press(captureButton()));
    await act(async () => router.push('/other'));
    // The picture holds a valid app link, which would open the outlet at once if the result were
    // still used.
    await act(async () => picture.resolve([`velisto://connector/${ID}`]));
    expect(app.getPathname()).toBe('/other');

    await act(async () => router.back());
    act(() => fakeCamera.ready());
    // The dropped capture must still clear its busy state, or the button would stay disabled for
    // good after coming back.
    expect(isDisabled(captureButton())).toBe(false);
    expect(screen.queryByText(INVALID_CODE_MESSAGE)).toBeNull();
  });
});

describe('ScanScreen typed code', () => {
  // Goes the whole way through the dialog. The last press is awaited inside act because it starts
  // a lookup whose answer can change the screen.
  async function typeCode(code: string) {
    fireEvent.press(screen.getByRole('button', { name: 'Enter code' }));
    fireEvent.changeText(screen.getByLabelText('Outlet code'), code);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open outlet' })));
  }

  it.each([
    ['as printed', 'GR*KEL*E003A1', 'GR*KEL*E003A1'],
    ['in small letters with blanks', ' gr*kel* e003a1 ', 'GR*KEL*E003A1'],
    ['as a copied web link', 'https://charge.example/c/GR%2AKEL%2AE003A1', 'GR*KEL*E003A1'],
  ])('a code typed %s is looked up by code and opens its outlet, also without the camera', async (_case, typed, looked) => {
    // The camera is refused for good here, which shows that typing a code does not depend on it.
    fakeCamera.setPermission({ granted: false, canAskAgain: false });
    // A lookup under another spelling gets the id "wrong", so the outlet screen's text would not
    // match and the test would fail.
    api.on('GET', '/v1/connectors/by-code/:code', ({ params }) => outlet('available', { id: params.code === looked ? ID : 'wrong' }));
    const app = await renderScanner();
    await typeCode(typed);
    // encodeURIComponent leaves "*" as it is, so the expected path ends in GR*KEL*E003A1. Exactly
    // one request is allowed.
    expect(api.requests.map((request) => request.path)).toEqual([`/v1/connectors/by-code/${encodeURIComponent(looked)}`]);
    expect(await screen.findByText(`Outlet screen ${ID}`)).toBeOnTheScreen();
    await backToMapFrom(app, `/connector/${ID}`);
  });

  it.each([
    ['a code the backend does not know', 'GR*KEL*E999Z9', 1],
    ['text that is no outlet code', 'not a code!', 0],
  ])('%s gives the scan notice', async (_case, typed, lookups) => {
    // Registered for both rows, so a request for "not a code!" would be answered too; the count of
    // 0 is what shows that none was made.
    api.on('GET', '/v1/connectors/by-code/:code', () => reply(404, { code: 'NOT_FOUND', message: 'Outlet code not found.' }));
    await readyScanner();
    await typeCode(typed);
    expect(screen.getByText(INVALID_CODE_MESSAGE)).toBeOnTheScreen();
    expect(api.requests).toHaveLength(lookups);
    // Typing stays on offer beside the notice, so a mistyped code can be entered again without
    // "Scan again".
    expect(screen.getByRole('button', { name: 'Enter code' })).toBeOnTheScreen();
  });

  it('opens nothing for a blank code, and Cancel closes the dialog', async () => {
    await readyScanner();
    fireEvent.press(screen.getByRole('button', { name: 'Enter code' }));
    fireEvent.changeText(screen.getByLabelText('Outlet code'), '   ');
    // Three blanks count as no code at all, so the dialog keeps its button disabled instead of
    // submitting and getting the notice.
    expect(screen.getByRole('button', { name: 'Open outlet' }).props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(api.requests).toHaveLength(0);
  });
});
