// The platform of the phone and the production web build (see app_platform_sim.ts).
export { createCapacitorPlatform as createAppPlatform } from '../platform/capacitor';
