import { afterEach } from 'vitest';
import { Controllers } from './kit/registry';

afterEach(() => {
  Controllers.deleteAll();
});
