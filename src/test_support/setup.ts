// Every Vitest test starts with fresh stand-in services (see test_services.ts).
import { beforeEach } from 'vitest';
import { installTestServices } from './test_services';

beforeEach(() => {
  installTestServices();
});
