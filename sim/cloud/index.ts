export type { CloudRequest, CloudResponse } from "./http";
export { verifyPassword } from "./passwords";
export {
  airSeedOf,
  DEMO_ACCOUNT,
  HISTORY_MINUTES,
  isScenarioName,
  NO_SENSORS_ACCOUNT,
  PRIVACY_PENDING_ACCOUNT,
  SCENARIO_NAMES,
  type ScenarioName,
  type SeedAccount,
  TWELVE_SENSORS_ACCOUNT,
  UNVERIFIED_ACCOUNT,
} from "./scenarios";
export {
  type AccountState,
  type CloudControl,
  type CloudService,
  type CloudServiceOptions,
  type CloudState,
  createCloudService,
  DEFAULT_VERSIONS,
  type SensorState,
} from "./service";
export type { CloudStore } from "./store";
