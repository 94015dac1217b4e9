// Device services are mocked here once; repository tests still talk to real HTTP servers.

jest.mock('../shared_library/platform/preferences', () =>
  jest.requireActual('../shared_library/platform/preferences.memory'),
);
