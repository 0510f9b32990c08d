// The suites drive the services with answers that come at once and settle them in a few turns; the answer
// readers that reach the app after its first screen are in before any suite runs (their fetching is tested
// in src/services/laterReader.test.ts).
import { answerReadersArrived } from '../../src/services/TavolaneServices';

await answerReadersArrived();
