/*
 * Builds the context that controllers receive, with the real store, factories and services running
 * on a fake platform, navigator and server. Requests made by the services go to the same answer
 * table that a test fills and inspects through `server`, so the two always meet in one object.
 * Tests that use real timers can wait for the resulting promises with `flush`.
 */
import { AppEvents } from '../../src/core/events';
import { LocalStore } from '../../src/core/LocalStore';
import { PushTokenState } from '../../src/core/pushToken';
import { RootState } from '../../src/core/RootState';
import type { AppContext } from '../../src/controllers/context';
import { AnswerTable } from '../../src/platform/fakes/answers';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../src/platform/fakes';
import { FakeNavigator } from '../../src/platform/fakes/navigator';
import { readSettings } from '../../src/core/settings';
import { TavolaneConfig } from '../../src/services/TavolaneConfig';
import { TavolaneHttp, timeLimitsOf } from '../../src/services/http';
import { TavolaneServices } from '../../src/services/TavolaneServices';
import { withEarlyAnswers } from '../../src/services/earlyAnswers';
import { OrderDetailsFactory } from '../../src/services/OrderDetailsFactory';
import { TavolaneDataFactory } from '../../src/services/TavolaneDataFactory';
import { TavolaneCartFactory } from '../../src/services/TavolaneCartFactory';

/**
 * Narrows the context's members to their fakes, so a test can reach what they record. `ui` is the
 * same object as `platform.ui`.
 */
export interface TestContext extends AppContext {
  platform: FakePlatform;
  nav: FakeNavigator;
  server: AnswerTable;
  ui: FakePlatform['ui'];
}

/** A whole app context on recording fakes and an answer table. */
export async function createTestContext(options: FakePlatformOptions = {}): Promise<TestContext> {
  const platform = createFakePlatform(options);
  const store = new LocalStore(platform.storage);
  // Awaited before the store is handed on, so values given in `options.storage` are there at a
  // controller's first read.
  await store.hydrate();
  const settings = readSettings({}, 'http://127.0.0.1:8100');
  const server = new AnswerTable();
  // Made once because the services and the context must share it; with two instances, a token set
  // through the context would not reach the services.
  const push = new PushTokenState();
  const root = new RootState();
  const tavolaneData = new TavolaneDataFactory();
  return {
    settings,
    config: new TavolaneConfig(settings, platform.ui),
    services: withEarlyAnswers(new TavolaneServices(new TavolaneHttp(settings.baseUrl, server.fetch, timeLimitsOf(settings)), settings, store, push, platform.clock), store),
    orderDetails: new OrderDetailsFactory(),
    tavolaneData,
    cart: new TavolaneCartFactory(),
    store,
    root,
    push,
    ui: platform.ui,
    nav: new FakeNavigator(),
    events: new AppEvents(),
    platform,
    clock: platform.clock,
    // Start-up has recorded everything before any controller runs.
    facts: { ready: () => Promise.resolve() },
    server,
  };
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // A timer callback runs only after the microtask queue is empty, so this also covers chains
  // longer than the ten turns above. Under Vitest's fake timers it would wait until the test
  // advances them.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
