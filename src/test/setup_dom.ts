import '../toolkit/observable_state';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { fullyVisibleGeometry, setGeometrySource } from '../toolkit/visibility';

// happy-dom has no layout: count every element as inside the viewport; tests that care set their own.
setGeometrySource(fullyVisibleGeometry);

afterEach(() => {
  cleanup();
});
