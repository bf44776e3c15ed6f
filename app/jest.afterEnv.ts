// Screen tests wait for real HTTP round trips; on a loaded CI machine the first
// render of a suite can take longer than the library's 1 s default. A test as a
// whole may wait several times, so its own limit (testTimeout) is well above this.
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 8000 });

// Each test starts with nothing kept on the (in-memory) phone file system.
// eslint-disable-next-line @typescript-eslint/no-require-imports
beforeEach(() => require('./src/core/platform/offlineShell/testing/fakeNativeDownloads').resetFakeFiles());
