// Android and iOS: the bundle is on the device and evaluated before the first screen either way,
// so the app starts at once.
import { main } from '@/main';

export function startApp(): void {
  main();
}
