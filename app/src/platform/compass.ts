/**
 * The compass: a stream of headings in degrees clockwise from north. A phone that reports an
 * absolute orientation gives a heading relative to true north or magnetic north, which the event
 * says; a desktop browser has no compass at all.
 */

export interface CompassReading {
  /** Degrees clockwise from north, or null when the sensor sent an event without a value. */
  readonly heading: number | null;
  /** Whether the heading is measured from magnetic north (it then needs the declination). */
  readonly magnetic: boolean;
}

export interface Compass {
  /**
   * Starts following the sensor: `onReading` for every event. Returns the stop, or null when this
   * device has no compass stream.
   */
  watch(onReading: (reading: CompassReading) => void): (() => void) | null;
}

interface OrientationEventWithCompass extends DeviceOrientationEvent {
  /** Safari's heading from magnetic north. */
  readonly webkitCompassHeading?: number;
}

/**
 * The browser's compass: `deviceorientationabsolute` (alpha counter-clockwise from north), or the
 * compass heading Safari adds to `deviceorientation`. No such events: no compass.
 */
export function webCompass(target: Window = window): Compass {
  return {
    watch(onReading) {
      const absolute = 'ondeviceorientationabsolute' in target;
      const safari =
        typeof DeviceOrientationEvent !== 'undefined' &&
        'webkitCompassHeading' in DeviceOrientationEvent.prototype;
      if (!absolute && !safari) return null;
      const type = absolute ? 'deviceorientationabsolute' : 'deviceorientation';
      const listener = (e: Event) => {
        const o = e as OrientationEventWithCompass;
        if (typeof o.webkitCompassHeading === 'number' && Number.isFinite(o.webkitCompassHeading)) {
          onReading({ heading: o.webkitCompassHeading, magnetic: true });
        } else if (typeof o.alpha === 'number' && Number.isFinite(o.alpha)) {
          // An absolute alpha is the screen's turn from north, counter-clockwise: the heading is its negation.
          // Phones measure it from magnetic north (the rotation-vector sensor), as Safari does.
          onReading({ heading: (360 - o.alpha) % 360, magnetic: true });
        } else {
          onReading({ heading: null, magnetic: true });
        }
      };
      target.addEventListener(type, listener);
      return () => target.removeEventListener(type, listener);
    },
  };
}

/** A compass the test drives; `available` false plays a phone without one. */
export class MemoryCompass implements Compass {
  available = true;
  private readonly listeners = new Set<(r: CompassReading) => void>();

  watch(onReading: (reading: CompassReading) => void): (() => void) | null {
    if (!this.available) return null;
    this.listeners.add(onReading);
    return () => this.listeners.delete(onReading);
  }

  emit(reading: CompassReading): void {
    for (const l of [...this.listeners]) l(reading);
  }

  get watching(): number {
    return this.listeners.size;
  }
}
