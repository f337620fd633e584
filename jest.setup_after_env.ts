/* Test-runner settings that need the test framework in place. */
import { configure } from '@testing-library/react-native';

// findBy* waits up to this long: a loaded machine can take over a second to draw a reply.
configure({ asyncUtilTimeout: 4000 });
