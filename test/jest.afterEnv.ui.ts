// First: its hook must run before the one Testing Library registers when it is imported.
import './endWithTest';
import { configure } from '@testing-library/react-native';

import { failOnConsole } from './failOnConsole';

// A wait's limit only ends a wait that is never met: on a machine busy with a second test run, a store
// answer can take seconds.
configure({ asyncUtilTimeout: 10_000 });

// Registered after Testing Library's clean-up, so that what an unmount writes still counts.
failOnConsole();
