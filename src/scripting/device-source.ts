// The device source, member `device` of the namespace's `events`: shakes, compass sectors and
// location areas, each from its own watch.

import { CompassSource, type CompassSourceOptions } from "./compass-source";
import type { DeviceSourceOperations, IdleReporting, SourceCallback } from "./event-types";
import { LocationSource, type LocationSourceOptions } from "./location-source";
import { ShakeSource, type ShakeSourceOptions } from "./shake-source";

/**
 * Each member is handed unchanged to the constructor of its own source; one left out arrives there
 * as undefined.
 */
export interface DeviceSourceOptions {
  shake?: ShakeSourceOptions;
  compass?: CompassSourceOptions;
  location?: LocationSourceOptions;
}

/**
 * Holds no registrations itself: every add and remove goes straight to one of the three sources,
 * so starting and ending a watch is up to that source alone.
 */
export class DeviceSource implements DeviceSourceOperations, IdleReporting {
  readonly shake: ShakeSource;
  readonly compass: CompassSource;
  readonly location: LocationSource;

  constructor(options: DeviceSourceOptions = {}) {
    this.shake = new ShakeSource(options.shake);
    this.compass = new CompassSource(options.compass);
    this.location = new LocationSource(options.location);
  }

  addShakeEvent(cb: SourceCallback): void {
    this.shake.addShakeEvent(cb);
  }

  removeShakeEvent(cb: SourceCallback): void {
    this.shake.removeShakeEvent(cb);
  }

  /**
   * Passes the compass source's answer through, so a caller can see a refusal as false.
   */
  addCompassEvent(cb: SourceCallback, position: unknown, range: unknown): false | undefined {
    return this.compass.addCompassEvent(cb, position, range);
  }

  removeCompassEvent(cb: SourceCallback, position: unknown, range: unknown): void {
    this.compass.removeCompassEvent(cb, position, range);
  }

  addLocationEvent(
    cb: SourceCallback,
    lat: unknown,
    lng: unknown,
    method: unknown,
    value: unknown,
    range: unknown,
  ): void {
    this.location.addLocationEvent(cb, lat, lng, method, value, range);
  }

  /**
   * `Events` reads these arguments from the definition again when it removes a trigger, so they
   * equal those of the registration only while the definition stays unchanged.
   */
  removeLocationEvent(
    cb: SourceCallback,
    lat: unknown,
    lng: unknown,
    method: unknown,
    value: unknown,
    range: unknown,
  ): void {
    this.location.removeLocationEvent(cb, lat, lng, method, value, range);
  }

  /**
   * One busy source is enough for false; `sourcesIdle` relies on this for the `device` member.
   */
  isIdle(): boolean {
    return this.shake.isIdle() && this.compass.isIdle() && this.location.isIdle();
  }
}
