import { Provider } from '@angular/core';
import { PlatformPorts, providePorts } from '../platform-ports';
import { FakeDevice } from './fake-device';

/** Binds every device-service token to the matching fake of `fake`. */
export function provideFakePlatform(fake: FakeDevice): Provider[] {
  const ports: PlatformPorts = fake;
  return providePorts((name) => ports[name]);
}
