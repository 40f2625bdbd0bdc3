export { FakeAnalytics } from './analytics';
export { FakeBarcodeReader } from './barcode';
export { FakeBrowser, FakeBrowserWindow } from './browser';
export { FakeClock } from './clock';
export { FakeDevice } from './device';
export { FakeEmailComposer } from './email';
export {
  type FakeAnswer,
  type FakeHandler,
  FakeHttpClient,
  fakeClientsIdle,
  type RecordedRequest,
} from './http';
export { FakeImagePicker } from './image-picker';
export { FakeCredentialStore, FakeKeyValueStore } from './kv-store';
export { FakeShareSheet, type SharedPost } from './share';
export { FakeNetworkStatus } from './network';
export { FakeKeptStore } from './kept-store';
export { FakeDocumentViewer } from './document-viewer';
