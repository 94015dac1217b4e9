import { settings } from '../shared_library/settings';
import { nextSiteGeneration, selectionsSettled } from '../shared_library/store/client_store';
import { resetLoadStatuses } from '../shared_library/store/load_status';

// Jest runs the app as a development build (LUMO_DEVELOPMENT=1): its servers are plain http on this
// machine. Nothing embeds an app config here, and a build that says nothing is a release.
settings.development = true;

// Device services are mocked here once; repository tests still talk to real HTTP servers.

jest.mock('../shared_library/platform/preferences', () =>
  jest.requireActual('../shared_library/platform/preferences.memory'),
);
// The biometric-bound entry: a phone whose enrolment and prompt tests set (see the .fake file).
jest.mock('../shared_library/platform/bound_session', () =>
  jest.requireActual('../shared_library/platform/bound_session.fake'),
);
// Push messages and local notifications: in-memory services that tests drive (see the .fake files).
jest.mock('../shared_library/platform/push', () =>
  jest.requireActual('../shared_library/platform/push.fake'),
);
jest.mock('../shared_library/platform/local_notifications', () =>
  jest.requireActual('../shared_library/platform/local_notifications.fake'),
);

// Repository tests go over real HTTP: replace the runtime's fetch with Node's own implementation.
// undici reports resource timing through performance.markResourceTiming, which Jest's environment lacks
// (it fails on answers without a body, such as 204); it is read when undici loads.
if (typeof (performance as { markResourceTiming?: unknown }).markResourceTiming !== 'function') {
  Object.assign(performance, { markResourceTiming: () => undefined });
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const undici = require('undici') as typeof import('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Response: undici.Response,
  Request: undici.Request,
  Headers: undici.Headers,
  // undici only streams bodies that are still open (server-sent events) with Node's own streams.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ReadableStream: (require('node:stream/web') as typeof import('node:stream/web')).ReadableStream,
  // Uploads that report progress use XMLHttpRequest: the same over Node's http (see node_xhr.ts).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  XMLHttpRequest: (require('./node_xhr') as typeof import('./node_xhr')).NodeXMLHttpRequest,
});

// Icons load their font after the first render, which React reports as an update outside act() in every
// test; a plain view with the same props (label, name, colour) is all tests need of an icon.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const icon = (props: Record<string, unknown>) => createElement(View, props);
  return new Proxy({}, { get: () => icon });
});
// The app imports each family from its own module.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { __esModule: true, default: (props: Record<string, unknown>) => createElement(View, props) };
});
jest.mock('../shared_library/components/material_icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const actual = jest.requireActual<{ glyphMap: object }>('../shared_library/components/material_icons');
  return {
    __esModule: true,
    glyphMap: actual.glyphMap,
    default: (props: Record<string, unknown>) => createElement(View, props),
  };
});

// How each list last loaded is process-wide, like the stores: every test starts from "never loaded".
beforeEach(() => resetLoadStatuses());

// A case waits for the selection runs it started: each is told to stop at its next load, and the next
// case begins once their last requests have been answered, so none of them reaches the next case's
// server or stores. Under fake timers a run cannot end by itself; telling it to stop is all there is.
afterEach(async () => {
  nextSiteGeneration();
  const fakeTimers = 'clock' in globalThis.setTimeout || jest.isMockFunction(globalThis.setTimeout);
  if (!fakeTimers) await selectionsSettled();
});
