import { configure } from '@testing-library/react-native';

// The suites share the machine with the service and browser suites: an answer that takes a
// second under that load is still a right answer, so waiting gives up after five, not one.
configure({ asyncUtilTimeout: 5000 });
// A screen test that takes one second alone can take several beside the other suites.
jest.setTimeout(20_000);
