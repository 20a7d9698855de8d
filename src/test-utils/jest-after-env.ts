import { configure } from '@testing-library/react-native';

// A loaded CI machine renders slowly; waitFor/findBy wait up to 5 s before failing.
configure({ asyncUtilTimeout: 5000 });
