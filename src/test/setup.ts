import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens wait on a real in-process server; one second is too short on a busy machine.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
