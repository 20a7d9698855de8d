import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';
import { configure } from '@testing-library/react-native';

// A loaded CI machine renders slowly; waitFor/findBy wait up to 5 s before failing.
configure({ asyncUtilTimeout: 5000 });

// Paper draws its icons with this font. Loaded before each file's tests, no icon re-renders
// after the act of the test that first showed it.
beforeAll(() => Font.loadAsync(MaterialCommunityIcons.font));

// On CI a component test that fails once (a render starved on a loaded machine) runs again; its
// first failure is still printed, so a flaky test is seen and fixed. A real fault fails twice.
if (process.env.CI) jest.retryTimes(1, { logErrorsBeforeRetry: true });
