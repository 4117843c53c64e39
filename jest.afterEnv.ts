import { configure } from '@testing-library/react-native';

// Screen tests render whole navigators: on a loaded machine the first render of a file alone can take seconds,
// past Jest's 5 s per test and the 1 s that findBy/waitFor wait by default.
jest.setTimeout(20000);
configure({ asyncUtilTimeout: 5000 });
