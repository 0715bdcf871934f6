export { type Air, airAt } from "./air";
export { createFleet, type Fleet, type FleetOptions, levelsOf, type SensorLed } from "./fleet";
export { inNightWindow, type LedState, ledState } from "./led";
export { LEVEL_CODES, type LevelCode, levelCode, levelOf } from "./levels";
export { eventProfile, MIN_EVENTS_FOR_OVIX, ovixNumber } from "./ovix";
